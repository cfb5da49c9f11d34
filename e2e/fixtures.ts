// Shared fixtures: every page records its requests and a test fails if any leaves loopback;
// `shot` saves a 390x844 screenshot under e2e/screenshots/ and checks the screen's accessibility.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expectAccessible } from './accessibility';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLocalUrl(url: string): boolean {
  if (!/^https?:|^wss?:/.test(url)) return true; // data:, blob:, chrome-extension: never leave the machine
  return LOCAL_HOSTS.has(new URL(url).hostname);
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
  await expectAccessible(page, name);
}

/** `shot` as the page is, then with the phone set to dark mode, named "-dark" (the app keeps its colours). */
export async function shotLightAndDark(page: Page, name: string): Promise<void> {
  await shot(page, name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Waits until every animation and transition on the page has come to rest. */
export async function animationsDone(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().every((a) => a.playState === 'finished')))
    .toBe(true);
}

export const test = base.extend<{ foreignRequests: string[] }>({
  foreignRequests: [
    async ({ context }, use) => {
      const foreign: string[] = [];
      await context.route(
        (url) => !isLocalUrl(url.toString()),
        (route) => {
          foreign.push(route.request().url());
          return route.abort();
        },
      );
      await use(foreign);
      expect(foreign, 'requests to hosts other than localhost').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
