// The "Stats" tab over a seeded week: figures, bar heights and colours, the journey, badges with
// their descriptions, the streak card, and the week/month switch.
import { dayKey } from '../src/core/habit';
import { DayStats } from '../src/data/models';
import { expect, shot, test } from './fixtures';
import { placeStore, storeFiles } from './store_files';

const NOW = new Date('2025-05-14T17:00:00Z'); // Wednesday, 18:00 in London, the page's zone
const londonNoon = (daysBefore: number) => new Date(Date.UTC(2025, 4, 14 - daysBefore, 11));

test('a seeded week in figures, bars, badges and the streak card', async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  const files = await storeFiles(
    async (store) => {
      await store.put('onboarded', true);
      await store.put('goalVerses', 5);
      await store.put('freezes', 1);
      await store.mergeDay(dayKey(londonNoon(1)), new DayStats(4, 96, 2000)); // one short of the goal
      // Two short days before today, so no freeze is spent and the streak is today alone.
      await store.mergeDay(dayKey(londonNoon(2)), new DayStats(1, 24, 500));
      await store.mergeDay(dayKey(londonNoon(3)), new DayStats(40, 960, 20000)); // the week's peak
      await store.mergeDay(dayKey(londonNoon(20)), new DayStats(10, 240, 3000)); // in the month only
      // Today: five distinct verses, meeting the goal.
      for (const key of ['112:1', '112:2', '112:3', '112:4', '1:1']) await store.completeVerse(100, key);
    },
    () => NOW,
  );
  await placeStore(page, files);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Stats' }).click();
  const tab = page.locator('section[data-tab="stats"]');
  await expect(tab.getByRole('heading', { name: 'Your progress' })).toBeVisible();

  const figure = (label: string) => tab.locator('.stats-figure', { hasText: label }).locator('.stats-figure__value');
  await expect(figure('Verses')).toHaveText('50');
  await expect(figure('Minutes')).toHaveText('20');
  await expect(figure('Hasanat')).toHaveText('23,000');

  const bars = tab.locator('.bar-chart__bar');
  await expect(bars).toHaveCount(7);
  const heights = await bars.evaluateAll((els) => els.map((e) => (e as HTMLElement).style.height));
  expect(heights).toEqual(['2%', '2%', '2%', '100%', '4%', '10%', '12.5%']);
  const met = await bars.evaluateAll((els) => els.map((e) => e.classList.contains('bar-chart__bar--met')));
  expect(met).toEqual([false, false, false, true, false, false, true]);
  await expect(tab.locator('.bar-chart__day')).toHaveText(['T', 'F', 'S', 'S', 'M', 'T', 'W']);

  await expect(tab.getByText('5 of 6,236 verses')).toBeVisible();
  await expect(tab.getByText('1-day streak')).toBeVisible();
  await expect(tab.getByText('1 streak freeze available. Earn one every 7 days.')).toBeVisible();

  const firstStep = tab.locator('.badge-chip', { hasText: 'First step' });
  await expect(firstStep).toHaveClass(/badge-chip--earned/);
  await expect(tab.locator('.badge-chip--earned .badge-chip__name')).toHaveText(['First step', 'Hasanat 10K']);
  await firstStep.hover();
  await expect(tab.getByRole('tooltip')).toHaveText('Complete your first daily goal');
  await shot(page, 'stats-seeded');

  await tab.locator('ion-segment-button', { hasText: 'Month' }).click();
  await expect(bars).toHaveCount(30);
  await expect(figure('Verses')).toHaveText('60');
  await tab.locator('.streak-card').scrollIntoViewIfNeeded();
  await page.mouse.move(0, 0);
  await page.waitForTimeout(400); // the switch's change of choice
  await shot(page, 'stats-month-bottom');

  // Each visit starts again at "Week".
  await page.getByRole('tab', { name: 'Today' }).click();
  await page.getByRole('tab', { name: 'Stats' }).click();
  await expect(bars).toHaveCount(7);
});
