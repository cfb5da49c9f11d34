// The offline list of cities with their positions and time zones, shipped with the app and read
// the first time a screen asks for it, never at start-up.
import citiesUrl from 'city-timezones/data/cityMap.json?url';
import { readCities, type City } from '../core/cities';

let loading: Promise<readonly City[]> | null = null;

/** The list, read once; a failed read is tried again on the next ask. */
export function loadCities(): Promise<readonly City[]> {
  if (!loading) {
    loading = fetchJson(citiesUrl).then(readCities);
    loading.catch(() => (loading = null));
  }
  return loading;
}

async function fetchJson(url: string): Promise<unknown> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`city list: status ${res.status}`);
  return res.json();
}
