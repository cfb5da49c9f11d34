// The browser's keeping of the store: asked for once onboarding is done, and shown on the
// storage card. The browser's answer is given by the page, as a browser would decide it.
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';

/** A browser whose StorageManager answers `granted` and counts the requests. */
async function browserAnswering(page: Page, granted: boolean): Promise<void> {
  await page.addInitScript((answer) => {
    const asked = { count: 0 };
    Object.assign(window, { persistRequests: asked });
    navigator.storage.persisted = async () => answer && asked.count > 0;
    navigator.storage.persist = async () => {
      asked.count++;
      return answer;
    };
  }, granted);
}

const requests = (page: Page) =>
  page.evaluate(() => (window as unknown as { persistRequests: { count: number } }).persistRequests.count);

async function onboard(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  expect(await requests(page)).toBe(0);
  await page.getByRole('button', { name: 'Start reading' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect.poll(() => requests(page)).toBe(1);
}

async function storageCard(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).tap();
  const card = page.locator('.storage-card');
  await card.scrollIntoViewIfNeeded();
  return card;
}

test('a refused request leaves a warning on the storage card that an account keeps a backup', async ({ page }) => {
  await browserAnswering(page, false);
  await onboard(page);
  const card = await storageCard(page);
  await expect(card).toContainText(
    'Your browser may clear saved data, your reading history with it, when space runs low. An account keeps a backup of your progress.',
  );
  await shot(page, 'storage-card-may-clear');
});

test('a granted request shows on the storage card as kept', async ({ page }) => {
  await browserAnswering(page, true);
  await onboard(page);
  const card = await storageCard(page);
  await expect(card).toContainText('Your browser keeps this data: it is not cleared to free up space.');
  await expect(card).not.toContainText('may clear');
});
