// A new reader's first screen is drawn before the app's code has run: a static copy of onboarding,
// the same pixels as the app's own, which gives way to the app once that is on view.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { animationsDone, expect, test } from './fixtures';
import { placeStore, storeFiles } from './store_files';

const ENTRY = /\/assets\/index-[\w-]+\.js$/;
const COPY = '#first-screen';

/** Holds the app's entry module back; resolves with whether the copy was on view when it was asked for. */
function holdEntry(page: Page): Promise<boolean> {
  return new Promise((asked) => {
    void page.route(ENTRY, async () => {
      asked(await page.locator(COPY).isVisible());
    });
  });
}

async function settledShot(page: Page): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready);
  await animationsDone(page);
  return page.screenshot();
}

test.describe('the first screen before the app has run', () => {
  // A taller phone shows the whole page; a 24-hour region writes the reminder time as 20:00.
  for (const { viewport, locale } of [
    { viewport: { width: 390, height: 844 }, locale: 'en-US' },
    { viewport: { width: 412, height: 1200 }, locale: 'en-GB' },
  ]) {
    test(`a new reader sees onboarding drawn the same before and after, at ${viewport.width}x${viewport.height}, ${locale}`, async ({
      browser,
    }) => {
      const phone = { viewport, locale, isMobile: true, hasTouch: true };
      const before = await browser.newPage(phone);
      const entryAsked = holdEntry(before);
      await before.goto('/');
      expect(await entryAsked, 'the copy is drawn before the app starts').toBe(true);
      const copy = await settledShot(before);

      const after = await browser.newPage(phone);
      await after.goto('/');
      await expect(after.locator('#root .onboarding__page')).toBeVisible();
      await expect(after.locator(COPY)).toHaveCount(0);
      const app = await settledShot(after);
      if (!copy.equals(app)) {
        mkdirSync('test-results', { recursive: true });
        writeFileSync(`test-results/first-screen-copy-${viewport.width}.png`, copy);
        writeFileSync(`test-results/first-screen-app-${viewport.width}.png`, app);
      }
      expect(copy.equals(app), 'the copy and the app draw the same pixels (npm run first-screen)').toBe(true);
      await before.close();
      await after.close();
    });
  }

  test("the copy goes when the app's code cannot be fetched", async ({ page }) => {
    await page.route(ENTRY, (route) => route.abort());
    await page.goto('/');
    await expect(page.locator(COPY)).toHaveCount(0);
  });

  test('a returning reader, and a new one opening another address, get no copy', async ({ page }) => {
    await placeStore(page, await storeFiles(async (s) => s.put('onboarded', true)));
    let entryAsked = holdEntry(page);
    await page.goto('/');
    expect(await entryAsked).toBe(false);
    await page.unrouteAll();

    const fresh = await page.context().browser()!.newPage();
    entryAsked = holdEntry(fresh);
    await fresh.goto('/qibla');
    expect(await entryAsked).toBe(false);
    await fresh.close();
  });
});
