/*
 * Checks how the app starts and what surrounds its screens: routing, the one-tab rule, background
 * errors, fonts, the app bar and the offline start. No test here places a store, so "/" leads to
 * /onboarding until "Start reading" is clicked, and several tests lean on that redirect as the
 * sign that the app is up. The tests do not build on each other; within one, a reload or a new
 * "goto" stands for restarting the app with what it has saved.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Needs the tab bar, so onboarding must be done, and leaves the page on the Settings tab.
 */
async function deviceId(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  return (await page.locator('.device-card__id').textContent()) ?? '';
}

test('a fresh start opens at onboarding until onboarding is done, then at home, with one guest identity', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  // Merely having opened onboarding does not count as finishing it: a reload leads back there.
  await page.reload();
  await expect(page).toHaveURL(/\/onboarding$/);

  await page.getByText('Start reading').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab')).toHaveText(['Today', 'Stats', 'Friends', 'Settings']);
  await shot(page, 'shell-today');
  const id = await deviceId(page);
  expect(id).toMatch(UUID_V4);

  // A full load starts the app anew, so an equal ID afterwards shows that it was saved and not
  // made again at each start.
  await page.goto('/');
  await expect(page).toHaveURL(/\/$/);
  expect(await deviceId(page)).toBe(id);
});

test('a second tab says the app is open elsewhere and writes nothing', async ({ page, context }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  // A page of the same context shares its storage with the first, as two tabs of one browser do; a
  // new context would act as a separate phone.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('Daimora is already open in another tab.');
  await shot(second, 'shell-second-tab');
  await second.close();
  // The first tab must still work after the second has come and gone.
  await page.getByText('Start reading').click();
  await expect(page).toHaveURL(/\/$/);
});

test('an error escaping background work is logged and the app keeps running', async ({ page }) => {
  const logged: string[] = [];
  // Attached before the page loads, so that no message is missed.
  page.on('console', (m) => logged.push(m.text()));
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  // Two ways out of background work: an exception in a timer and a rejected promise nobody
  // handles. The throw sits in a timer because thrown directly it would only fail this "evaluate"
  // call.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('timer failed');
    }, 0);
    void Promise.reject(new Error('sync failed'));
  });
  // On an array, toContain wants one whole message equal to this text; a longer message that
  // includes it does not count.
  await expect.poll(() => logged).toContain('Unhandled background error: timer failed');
  await expect.poll(() => logged).toContain('Unhandled background error: sync failed');
  await expect(page.locator('ion-app')).toBeVisible();
});

test('the UI text is set in the bundled Inter', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(family).toMatch(/^"?Inter"?/);
  // The style only names the font. "load" resolves to the matching font faces, and to an empty
  // list when no face is declared for Inter, so this shows that the page brings its own.
  expect(await page.evaluate(async () => (await document.fonts.load('16px Inter')).length)).toBeGreaterThan(0);
});

test('the reader route opens at the "ayah" given as a number, and without a verse otherwise', async ({ page }) => {
  const framed = page.locator('.ayah-frame--highlighted');
  await page.goto('/read/2?ayah=255');
  await expect(framed).toHaveAttribute('data-key', '2:255');
  await page.goto('/read/2?ayah=two');
  // The verses must be drawn first: "count" does not wait, and on a page still empty it would give
  // 0 in any case.
  await expect(page.locator('[data-key="2:1"]')).toBeVisible();
  // Read at once: a wrongly framed verse would lose its frame after 2.6 s.
  expect(await framed.count()).toBe(0);
});

test('each font licence ships as its own asset, taken from the font package', async ({ request }) => {
  for (const [slug, authors] of [
    ['amiriquran', 'The Amiri Project Authors'],
    ['inter', 'The Inter Project Authors'],
    ['cormorantgaramond', 'The Cormorant Project Authors'],
    ['notonastaliqurdu', 'The Noto Project Authors'],
  ]) {
    const res = await request.get(`/assets/fonts/OFL-${slug}.txt`);
    expect(res.ok(), slug).toBe(true);
    const text = await res.text();
    expect(text).toContain(authors);
    expect(text).toContain('SIL OPEN FONT LICENSE Version 1.1');
  }
});

test('an app bar title is centred on the bar, also with a back button on one side only', async ({ page }) => {
  await page.goto('/bookmarks');
  const title = page.locator('ion-title', { hasText: 'Bookmarks' });
  await expect(title).toBeVisible();
  const centre = await title.evaluate((el) => {
    const r = el.shadowRoot!.querySelector('.toolbar-title')!.getBoundingClientRect();
    return (r.left + r.right) / 2;
  });
  // The bar is taken as 390 wide, so its middle is 195: a title box from 56 to 334 has its centre
  // exactly there, and less than 2 either way is accepted.
  expect(Math.abs(centre - 390 / 2)).toBeLessThan(2);
});

test.describe('installed as a PWA', () => {
  test.use({ serviceWorkers: 'allow' });

  test('starts offline after one visit', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page loaded before its service worker took over may not be controlled by it. The reload
    // and the poll make sure it is before the connection is cut; otherwise nothing could answer
    // the offline reload.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('ion-app')).toBeVisible();
    await expect(page).toHaveURL(/\/onboarding$/);
    // A screen whose code loads on demand comes from the cache too.
    await page.goto('/bookmarks');
    await expect(page.getByText('No bookmarks yet.')).toBeVisible();
  });
});

// Each path is tried before and after onboarding, as "/" leads to a different place each time. The
// second path decodes to an img tag, and the third extends a valid reader route by one segment.
for (const { name, path } of [
  { name: 'an unknown path', path: '/nonexistent' },
  { name: 'a path with markup in it', path: '/%3Cimg%20src=x%20onerror=alert(1)%3E' },
  { name: 'a nested unknown path', path: '/read/2/extra' },
])
  test(`${name} leads to where "/" leads`, async ({ page }) => {
    await page.goto(path);
    await expect(page).toHaveURL(/\/onboarding$/);
    await page.getByText('Start reading').click();
    await expect(page).toHaveURL(/\/$/);
    await page.goto(path);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('tab')).toHaveText(['Today', 'Stats', 'Friends', 'Settings']);
  });
