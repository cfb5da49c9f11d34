// Places by name and the place nearest a position, over a list of cities carried by the app.
import { centralAngle } from './geo';

export interface City {
  readonly name: string;
  /** The state, province or county; may be empty. */
  readonly region: string;
  readonly country: string;
  readonly lat: number;
  readonly lon: number;
  /** The IANA zone of the place. */
  readonly timeZone: string;
  readonly population: number;
}

const EARTH_RADIUS_KM = 6371;

const isNumber = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const textOf = (x: unknown) => (typeof x === 'string' ? x : '');

/** The list as the city-timezones package ships it; rows without a name or a position are left out. */
export function readCities(data: unknown): City[] {
  if (!Array.isArray(data)) throw new Error('city list: not a list');
  const out: City[] = [];
  for (const row of data as Array<Record<string, unknown> | null>) {
    if (!row || typeof row !== 'object') continue;
    const name = textOf(row.city);
    if (!name || !isNumber(row.lat) || !isNumber(row.lng)) continue;
    out.push({
      name,
      region: textOf(row.province),
      country: textOf(row.country),
      lat: row.lat,
      lon: row.lng,
      timeZone: textOf(row.timezone),
      population: isNumber(row.pop) ? row.pop : 0,
    });
  }
  return out;
}

/** Lower case without accents or marks, so "sao" finds "São Paulo" and "zurich" "Zürich". */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .trim();
}

const WORD_BREAK = /[\s\-'’.()/]+/;

/**
 * Cities whose name, or a word of it, begins with the query, accents and case aside: whole-name
 * matches first, then the larger places.
 */
export function searchCities(cities: readonly City[], query: string, limit = 8): City[] {
  const q = foldForSearch(query);
  if (q === '') return [];
  const ranked: Array<{ city: City; rank: number }> = [];
  for (const city of cities) {
    const name = foldForSearch(city.name);
    const rank = name.startsWith(q) ? 0 : name.split(WORD_BREAK).some((w) => w.startsWith(q)) ? 1 : -1;
    if (rank >= 0) ranked.push({ city, rank });
  }
  ranked.sort((a, b) => a.rank - b.rank || b.city.population - a.city.population);
  return ranked.slice(0, limit).map((r) => r.city);
}

export interface NearCity {
  readonly city: City;
  readonly km: number;
}

/** The city closest to the position, or null for an empty list. */
export function nearestCity(cities: readonly City[], lat: number, lon: number): NearCity | null {
  let best: NearCity | null = null;
  for (const city of cities) {
    const km = EARTH_RADIUS_KM * centralAngle(lat, lon, city.lat, city.lon);
    if (!best || km < best.km) best = { city, km };
  }
  return best;
}

/** "London, United Kingdom". */
export function cityName(city: City): string {
  return `${city.name}, ${city.country}`;
}

/** Where in the world: "Westminster, United Kingdom", or the country alone. */
export function cityWhere(city: City): string {
  return city.region && city.region !== city.name ? `${city.region}, ${city.country}` : city.country;
}
