// The offline city list for a screen, null until it has been read (or when it cannot be), and
// the saved place named after its nearest city.
import { useEffect, useMemo, useState } from 'react';
import { nearestCity, type City } from '../../core/cities';
import { loadCities } from '../../data/city_list';
import { nearPlaceText } from './place_text';

export function useCities(): readonly City[] | null {
  const [cities, setCities] = useState<readonly City[] | null>(null);
  useEffect(() => {
    let shown = true;
    loadCities().then(
      (list) => shown && setCities(list),
      () => undefined, // without the list the screens show the position alone
    );
    return () => {
      shown = false;
    };
  }, []);
  return cities;
}

/** The saved place in words, once the city list has been read; null before and without a place. */
export function usePlaceName(place: { lat: number; lon: number } | null): string | null {
  const cities = useCities();
  const lat = place?.lat;
  const lon = place?.lon;
  // Screens redraw often (the compass several times a second); the search runs once a place.
  return useMemo(() => {
    const near = lat !== undefined && lon !== undefined && cities ? nearestCity(cities, lat, lon) : null;
    return near ? nearPlaceText(near) : null;
  }, [cities, lat, lon]);
}
