/*
 * Checks search, nearest place, labels and row reading, first on a small handmade list and then on
 * the data file of the installed city-timezones package. The handmade populations and positions
 * are chosen so that ranking and distance have one right answer. The last test depends on the
 * package's contents, so an update of its data can change the result.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { cityName, cityWhere, foldForSearch, nearestCity, readCities, searchCities, type City } from './cities';

const city = (name: string, population: number, lat = 0, lon = 0, region = '', country = 'Somewhere'): City => ({
  name,
  region,
  country,
  lat,
  lon,
  timeZone: 'UTC',
  population,
});

/**
 * New London stands before London here, so the expected search order must come from ranking, not
 * from the input. The names tests pick entries by index, so keep the positions.
 */
const small: City[] = [
  city('Zürich', 400_000, 47.37, 8.54, 'Zürich', 'Switzerland'),
  city('São Paulo', 12_000_000, -23.55, -46.63, 'São Paulo', 'Brazil'),
  city('New London', 30_000, 41.36, -72.1, 'Connecticut', 'United States of America'),
  city('London', 8_000_000, 51.5, -0.12, 'Westminster', 'United Kingdom'),
  city('Londrina', 500_000, -23.3, -51.16, 'Paraná', 'Brazil'),
];

describe('searchCities', () => {
  // ' Lond ' is trimmed, then London and Londrina match at the start of the name and are ordered
  // by population, 8,000,000 before 500,000. New London matches by its second word and follows.
  // 'ondon' begins no word.
  it.each([
    { query: 'zurich', expect: ['Zürich'] },
    { query: 'SAO', expect: ['São Paulo'] },
    { query: 'paulo', expect: ['São Paulo'] },
    { query: ' Lond ', expect: ['London', 'Londrina', 'New London'] },
    { query: 'london', expect: ['London', 'New London'] },
    { query: 'ondon', expect: [] },
    { query: '', expect: [] },
  ])('"$query"', ({ query, expect: names }) => {
    expect(searchCities(small, query).map((c) => c.name)).toEqual(names);
  });

  it('stops at the limit', () => {
    // Three names match 'l', so the limit really cuts one off.
    expect(searchCities(small, 'l', 2)).toHaveLength(2);
  });
});

describe('nearestCity', () => {
  it('finds the closest place and its distance', () => {
    const near = nearestCity(small, 51.51, -0.13);
    expect(near?.city.name).toBe('London');
    // The position is 0.01 degrees north and west of London: about 1.1 km and 0.7 km, or 1.3 km in
    // all.
    expect(near?.km).toBeGreaterThan(0.5);
    expect(near?.km).toBeLessThan(2);
    expect(nearestCity(small, -23.31, -51.2)?.city.name).toBe('Londrina');
    expect(nearestCity([], 0, 0)).toBeNull();
  });
});

describe('names', () => {
  it('names the country, and the region where it is not the city itself', () => {
    expect(cityName(small[3]!)).toBe('London, United Kingdom');
    expect(cityWhere(small[3]!)).toBe('Westminster, United Kingdom');
    // Zürich's region equals its name, so the country stands alone.
    expect(cityWhere(small[0]!)).toBe('Switzerland');
  });

  it('folds accents and case the same way for names and queries', () => {
    expect(foldForSearch('  Ḥamāh ')).toBe('hamah');
  });
});

describe('readCities', () => {
  it('reads the package rows and leaves out rows without a name or a position', () => {
    // Only the first and last rows survive; the null row must be skipped without ending the loop.
    // Quiet shows the defaults for missing region, zone and population.
    const rows = [
      {
        city: 'London',
        province: 'Westminster',
        country: 'United Kingdom',
        lat: 51.5,
        lng: -0.12,
        pop: 7994104.5,
        timezone: 'Europe/London',
      },
      { city: 'Nowhere', country: 'X', lat: 'north', lng: 0 },
      { country: 'Y', lat: 1, lng: 1 },
      null,
      { city: 'Quiet', country: 'Z', lat: 1, lng: 2 },
    ];
    expect(readCities(rows)).toEqual([
      {
        name: 'London',
        region: 'Westminster',
        country: 'United Kingdom',
        lat: 51.5,
        lon: -0.12,
        timeZone: 'Europe/London',
        population: 7994104.5,
      },
      { name: 'Quiet', region: '', country: 'Z', lat: 1, lon: 2, timeZone: '', population: 0 },
    ]);
    expect(() => readCities({})).toThrow();
  });

  it('reads the shipped list: London is the first answer to "Lond" and the nearest city to Westminster', () => {
    // ES modules have no require of their own; this one finds the data file wherever the package
    // is installed.
    const require = createRequire(import.meta.url);
    const all = readCities(JSON.parse(readFileSync(require.resolve('city-timezones/data/cityMap.json'), 'utf8')));
    expect(all.length).toBeGreaterThan(7000);
    expect(cityName(searchCities(all, 'Lond')[0]!)).toBe('London, United Kingdom');
    expect(cityName(nearestCity(all, 51.5007, -0.1246)!.city)).toBe('London, United Kingdom');
    expect(searchCities(all, 'makkah').map(cityName)).toContain('Makkah, Saudi Arabia');
  });
});
