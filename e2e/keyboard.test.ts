// The app by keyboard alone: every tab of the home shell, the surah search, and a verse counted,
// with the focus on a control at every step (never dropped to the page).
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';

/** Whether the focus is on an element rather than on the page itself. */
const focusOnElement = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el !== null && el !== document.body && el !== document.documentElement;
  });

/** Whether `target` holds the focus, also when it sits in a component's shadow tree. */
const hasFocus = (target: Locator) =>
  target.evaluate((el) => {
    let deepest = document.activeElement;
    while (deepest?.shadowRoot?.activeElement) deepest = deepest.shadowRoot.activeElement;
    return [document.activeElement, deepest].some((a) => a !== null && (el === a || el.contains(a)));
  });

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus, checking the focus after every press. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  for (let i = 1; i <= 400; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    expect(await focusOnElement(page), `the focus after ${i} presses`).toBe(true);
    if (await hasFocus(target)) return;
  }
  throw new Error('Tab never reached the target');
}

test('every tab is reached by Tab, and a verse is found and counted with the keyboard alone', async ({ page }) => {
  // Some 150 key presses, each followed by a look at the focus.
  test.setTimeout(180_000);
  await page.goto('/');
  await page.getByRole('radio', { name: /Seed Mode/ }).click();
  await page.getByRole('button', { name: 'Start reading' }).click();
  // The page that comes in front takes the focus on its heading.
  await expect(page.getByRole('heading', { name: 'Assalamu alaykum' })).toBeFocused();
  const tab = (name: string) => page.getByRole('tab', { name });

  // Forward through the whole "Today" page, which scrolls as the focus moves down it.
  await tabTo(page, tab('Stats'));
  await page.keyboard.press('Enter');
  await expect(tab('Stats')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Your progress' })).toBeVisible();
  for (const name of ['Friends', 'Settings']) {
    await tabTo(page, tab(name));
    await page.keyboard.press(' ');
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
  }
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await tabTo(page, tab('Today'), true);
  await page.keyboard.press('Enter');
  await expect(tab('Today')).toHaveAttribute('aria-selected', 'true');

  // Back up the page past all 114 surahs to the search field, then the one surah it leaves.
  await tabTo(page, page.getByRole('searchbox'), true);
  await page.keyboard.type('112');
  await tabTo(page, page.locator('.surah-tile[data-surah="112"]'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/read\/112$/);
  await expect(page.getByRole('heading', { name: /Al-Ikhlas/ })).toBeFocused();
  const read = page.locator('[data-key="112:1"]').getByRole('button', { name: /I read this/ });
  await expect(read).toBeVisible();
  await tabTo(page, read);
  await page.keyboard.press('Enter');
  const chip = page.locator('[data-key="112:1"] .ayah-card__read-chip');
  await expect(chip).toBeFocused();
  await expect(page.getByRole('status').filter({ hasText: 'verses today' })).toHaveText(/^1 of 5 verses today/);
  await shot(page, 'keyboard-verse-counted');

  // Onward from the counted verse to the next one's control, and back out by keyboard.
  await tabTo(page, page.locator('[data-key="112:2"]').getByRole('button', { name: /I read this/ }));
  await tabTo(page, page.locator('.reader-screen ion-back-button'), true);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('progressbar', { name: "Today's verses" })).toHaveAttribute(
    'aria-valuetext',
    '1 of 5 verses',
  );
  expect(await focusOnElement(page)).toBe(true);
});
