// The streak calendar on the stats tab and the week strip on home, over a seeded history with a
// met day, a frozen day, a short day and an older month.
import { dayKey } from '../src/core/habit';
import { DayStats } from '../src/data/models';
import { expect, shot, test } from './fixtures';
import { placeStore, storeFiles } from './store_files';

const NOW = new Date('2025-05-14T17:00:00Z'); // Wednesday 14 May, 18:00 in London, the page's zone
/**
 * The month counts from zero, as in Date.UTC, so (2025, 3, 28) is 28 April and (2025, 4, 11) is 11
 * May. 11:00 UTC is noon in London on these summer-time dates, well away from midnight on either
 * side.
 */
const londonNoon = (year: number, month: number, day: number) => new Date(Date.UTC(year, month, day, 11));

// The page clock and the store's `now` share NOW, so the seeded days and the app agree on which
// day is today. The files are placed before a test opens '/', because the app must find them when
// it starts.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  const files = await storeFiles(
    async (store) => {
      await store.put('onboarded', true);
      await store.put('goalVerses', 5);
      // The earliest day on record; it decides how far back the calendar can be paged.
      await store.mergeDay(dayKey(londonNoon(2025, 3, 28)), new DayStats(6, 144, 3000)); // April, met
      await store.mergeDay(dayKey(londonNoon(2025, 4, 11)), new DayStats(2, 48, 900)); // short
      await store.mergeDay(dayKey(londonNoon(2025, 4, 12)), new DayStats(5, 120, 2500)); // met
      await store.useFreeze(londonNoon(2025, 4, 13)); // missed, protected by a freeze
    },
    () => NOW,
  );
  await placeStore(page, files);
});

test('home shows the last seven days under the streak', async ({ page }) => {
  await page.goto('/');
  const strip = page.getByRole('list', { name: 'Last 7 days' });
  await expect(strip).toBeVisible();
  const marks = await strip
    .locator('.week-strip__dot')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-mark')));
  // Oldest first, 8 to 14 May: three days without a record, 2 of 5 verses on the 11th, 5 of 5 on
  // the 12th, the freeze on the 13th, and today still unread.
  expect(marks).toEqual(['none', 'none', 'none', 'below', 'met', 'frozen', 'none']);
  await expect(strip.getByRole('listitem', { name: 'Tuesday, 13 May: frozen' })).toBeVisible();
  await expect(strip.getByRole('listitem', { name: 'Wednesday, 14 May, today: no reading' })).toBeVisible();
  await strip.scrollIntoViewIfNeeded();
  await shot(page, 'home-week-strip');
});

test('the stats calendar tells a frozen day from a met one, month by month back to the first on record', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Stats' }).click();
  const calendar = page.locator('section[data-tab="stats"]').getByRole('region', { name: 'Streak calendar' });
  await calendar.scrollIntoViewIfNeeded();
  await expect(calendar.getByRole('heading', { name: 'May 2025' })).toBeVisible();

  const met = calendar.getByRole('img', { name: 'Monday, 12 May: goal met, 5 verses' });
  const frozen = calendar.getByRole('img', { name: 'Tuesday, 13 May: frozen' });
  await expect(met).toHaveClass(/streak-day--met/);
  await expect(frozen).toHaveClass(/streak-day--frozen/);
  await expect(frozen.locator('.streak-day__frost')).toBeVisible();
  await expect(calendar.getByRole('img', { name: 'Sunday, 11 May: below goal, 2 verses' })).toHaveClass(
    /streak-day--below/,
  );
  await expect(calendar.getByRole('img', { name: 'Wednesday, 14 May, today: no reading' })).toHaveClass(
    /streak-day--today/,
  );
  // Reads the computed style, since two different class names could still be drawn alike. The
  // comparison below passes if either the background colour or the border style differs.
  const look = (el: typeof met) =>
    el.evaluate((e) => {
      const s = getComputedStyle(e);
      return [s.backgroundColor, s.borderStyle];
    });
  expect(await look(met)).not.toEqual(await look(frozen));
  await shot(page, 'stats-calendar-may');

  const next = calendar.getByRole('button', { name: 'Next month' });
  const previous = calendar.getByRole('button', { name: 'Previous month' });
  // May holds today, so there is no later month to show.
  await expect(next).toBeDisabled();
  await previous.click();
  await expect(calendar.getByRole('heading', { name: 'April 2025' })).toBeVisible();
  await expect(calendar.getByRole('img', { name: 'Monday, 28 April: goal met, 6 verses' })).toBeVisible();
  // 28 April is the first day on record, so paging back ends at April.
  await expect(previous).toBeDisabled();
  await next.click();
  await expect(calendar.getByRole('heading', { name: 'May 2025' })).toBeVisible();
});
