// The saved place in words: the nearest city's name, or how far it is when the place lies
// outside any listed city.
import { cityName, type NearCity } from '../../core/cities';
import { formatCount } from './format';

/** Within this distance the place is taken to be the city itself. */
const IN_CITY_KM = 25;

export function nearPlaceText(near: NearCity): string {
  if (near.km <= IN_CITY_KM) return cityName(near.city);
  return `${formatCount(Math.round(near.km))} km from ${cityName(near.city)}`;
}
