// Prayer times by city: with location refused, the reader finds London by name; the screen then
// names the place, shows sunrise and the month's timetable, with the times prayerTimesFor gives.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { readCities, searchCities } from '../src/core/cities';
import { formatPrayerTime, PrayerSettings, prayerTimesFor, salahs, sunriseFor } from '../src/core/prayer_times';
import { expect, shot, test } from './fixtures';
import { placeStore, storedAfterRun, storeFiles } from './store_files';

// The page runs in London's zone; so do the expectations worked out here.
process.env.TZ = 'Europe/London';
/**
 * 09:00 UTC is 10:00 in London, which is on summer time in May.
 */
const NOW = new Date('2025-05-14T09:00:00Z');

/**
 * An ES module has no require of its own; this one is used to locate the JSON file inside the
 * installed package.
 */
const require = createRequire(import.meta.url);
const cities = readCities(JSON.parse(readFileSync(require.resolve('city-timezones/data/cityMap.json'), 'utf8')));
/**
 * Searching "London" here and typing "Lond" in the page must put the same city first; the
 * coordinates compared at the end depend on it.
 */
const london = searchCities(cities, 'London')[0]!;

test('location refused: search "Lond", choose London, see its times, sunrise and the month', async ({ page }) => {
  // Set before the page loads, so its first calculation already uses this date. Only the clock
  // stands still; timers keep running.
  await page.clock.setFixedTime(NOW);
  // No position is stored, so the times can only come from the city chosen below.
  await placeStore(page, await storeFiles(async (store) => store.put('onboarded', true)));
  await page.goto('/prayers');
  await page.getByRole('button', { name: 'Choose a city' }).click();
  const sheet = page.locator('ion-modal[aria-label="Choose a city"]');
  await sheet.getByRole('searchbox', { name: 'City name' }).fill('Lond');
  const results = sheet.getByRole('list', { name: 'Cities' }).getByRole('button');
  await expect(results.first()).toContainText('London');
  await expect(results.first()).toContainText('United Kingdom');
  await shot(page, 'prayer-city-search');
  await results.first().click();

  await expect(page.getByText('Prayer times for London, United Kingdom')).toBeVisible();
  const placeCard = page.getByRole('region', { name: 'Place' });
  await expect(placeCard.getByText('London, United Kingdom', { exact: true })).toBeVisible();
  await expect(placeCard).toContainText('51.50° N, 0.12° W');

  // An empty object gives the default settings, matching a page whose store holds no prayer entry.
  // The method they lead to is the Muslim World League named in the timetable.
  const settings = PrayerSettings.fromJson({});
  const want = prayerTimesFor(london.lat, london.lon, NOW, settings);
  // Each row is compared with a time worked out in this process by the core functions, so no clock
  // times are written into the test.
  for (const salah of salahs) {
    await expect(page.locator(`.prayer-row[data-salah="${salah}"] .prayer-row__clock`)).toHaveText(
      formatPrayerTime(want[salah]!),
    );
  }
  const sunrise = page.locator('.prayer-row[data-salah="sunrise"]');
  await expect(sunrise).toContainText('Sunrise');
  await expect(sunrise).toContainText(formatPrayerTime(sunriseFor(london.lat, london.lon, NOW, settings)!));
  // Sunrise is shown for information: its row has neither a switch nor an offset choice.
  await expect(sunrise.locator('ion-toggle, ion-select')).toHaveCount(0);
  await shot(page, 'prayer-city-london');

  await placeCard.getByRole('button', { name: 'Month timetable' }).click();
  const month = page.locator('ion-modal[aria-label="Month timetable"]');
  await expect(month.getByRole('heading', { name: 'May 2025' })).toBeVisible();
  await expect(month).toContainText('London, United Kingdom · Muslim World League');
  // One row for each of May's 31 days.
  await expect(month.locator('tbody tr')).toHaveCount(31);
  const today = month.locator('tbody tr[aria-current="date"]');
  await expect(today).toHaveCount(1);
  await expect(today.locator('th')).toHaveAttribute('aria-label', 'Wednesday, 14 May, today');
  await expect(today.locator('td').first()).toHaveText(formatPrayerTime(want.fajr!));
  // Months count from 0, so 4 is May. Noon keeps the date well away from midnight, where a shift
  // of an hour could land on another day.
  const first = prayerTimesFor(london.lat, london.lon, new Date(2025, 4, 1, 12), settings);
  // The day stands in a th, so the td cells start with Fajr and Sunrise; index 2 is Dhuhr.
  await expect(month.locator('tbody tr').first().locator('td').nth(2)).toHaveText(formatPrayerTime(first.dhuhr!));
  await shot(page, 'prayer-month-timetable');

  // No share sheet in this browser: the table is copied as text.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await month.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Timetable copied')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.split('\n').slice(0, 2)).toEqual([
    'Prayer times for London, United Kingdom, May 2025',
    'Method: Muslim World League',
  ]);
  // Only the start of the day's line is compared, as far as the word Sunrise.
  expect(copied).toContain(`14 May: Fajr ${formatPrayerTime(want.fajr!)}, Sunrise`);

  const store = await storedAfterRun(page);
  // The stored numbers are the city's own, not the two-decimal figures shown on the card.
  expect([store.get('qiblaLat', null), store.get('qiblaLon', null)]).toEqual([london.lat, london.lon]);
  await store.close();
});
