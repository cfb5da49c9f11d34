// The habit in the browser: a seeded history, one more verse read, and the milestone dialog.
//
// The history is written with the app's own store engine in Node, and its box files are placed in
// the page's private file system before the app starts; after a run they are read back the same
// way. The page's clock is fixed at 18:00 London time so the seeded days are the page's days.
import type { Page } from '@playwright/test';
import type { LocalStore } from '../src/data/local_store';
import { DayStats } from '../src/data/models';
import { expect, shot, test } from './fixtures';
import { placeStore, storedAfterRun, storeFiles } from './store_files';

const NOW = new Date('2025-05-14T17:00:00Z'); // 18:00 in London, the page's zone
const now = () => NOW;

/** The day key of the London date `n` days before NOW. */
function londonDay(n: number): string {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(NOW).split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! - n)).toISOString().slice(0, 10);
}

/** Box files holding an onboarded reader with six met days ending yesterday and 4 verses today. */
function seededFiles(app: Record<string, boolean> = {}): Promise<Record<string, number[]>> {
  return storeFiles(async (store: LocalStore) => {
    await store.put('onboarded', true);
    for (const [k, v] of Object.entries(app)) await store.put(k, v);
    for (let n = 1; n <= 6; n++) await store.mergeDay(londonDay(n), new DayStats(5, 120, 500));
    for (let v = 1; v <= 4; v++) await store.completeVerse(30, `112:${v}`);
  }, now);
}

async function readFirstVerse(page: Page): Promise<void> {
  await page.goto('/read/1');
  const read = page.getByRole('button', { name: /^I read this/ }).first();
  await expect(read).toBeVisible();
  await read.click();
  await expect(page.getByText('Read today').first()).toBeVisible();
}

/** Longer than the 900 ms the root gathers milestones before it shows them. */
const pastGathering = 2000;

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

test('the verse that makes seven days shows the week once, with its badge under "Also reached"', async ({ page }) => {
  await placeStore(page, await seededFiles());
  await readFirstVerse(page);

  const dialog = page.getByRole('dialog', { name: '7-day streak' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Alhamdulillah')).toBeVisible();
  await expect(dialog.getByText('A whole week of showing up for the Quran.', { exact: false })).toBeVisible();
  const more = dialog.getByRole('region', { name: 'Also reached' });
  await expect(more.getByRole('listitem')).toHaveText(['Badge unlocked: Week warrior']);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect
    .poll(() => dialog.evaluate((el) => el.getAnimations({ subtree: true }).every((a) => a.playState === 'finished')))
    .toBe(true);
  await shot(page, 'habit-milestone');

  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Never again: not after a reload, not after another verse.
  await page.reload();
  await expect(page.getByRole('button', { name: /^I read this/ }).first()).toBeVisible();
  await page
    .getByRole('button', { name: /^I read this/ })
    .first()
    .click();
  await page.waitForTimeout(pastGathering);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const store = await storedAfterRun(page, now);
  expect([...store.celebrated].sort()).toEqual(['badge:Week warrior', 'streak:7']);
  await store.close();
});

test('with celebrations off nothing is shown, and the week is still marked celebrated', async ({ page }) => {
  await placeStore(page, await seededFiles({ celebrations: false }));
  await readFirstVerse(page);
  await page.waitForTimeout(pastGathering);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shot(page, 'habit-celebrations-off');

  const store = await storedAfterRun(page, now);
  expect(store.statsFor(NOW).verses).toBe(5);
  expect([...store.celebrated].sort()).toEqual(['badge:Week warrior', 'streak:7']);
  await store.close();
});
