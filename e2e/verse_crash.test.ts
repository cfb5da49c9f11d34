// A verse tapped just before the browser dies: each reopen of the same profile shows it counted
// and read, or neither. Chromium runs as a process of its own, driven over its debugging port,
// so it can be killed outright (the whole process group, SIGKILL) like a phone ending the app.
// Like Playwright's own launches it runs without the sandbox.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium';
import { expect, isLocalUrl, shot, test } from './fixtures';
import { appUrl } from './ports';
import { placeStore, storeFiles } from './store_files';

interface RunningBrowser {
  browser: Browser;
  page: Page;
  /** SIGKILL to every process of this browser. */
  kill(): Promise<void>;
}

async function launch(profile: string): Promise<RunningBrowser> {
  const child = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless',
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let err = '';
    child.stderr.on('data', (d: Buffer) => {
      err += d.toString();
      const m = /DevTools listening on (ws:\S+)/.exec(err);
      if (m) resolve(m[1]!);
    });
    child.on('exit', (code) => reject(new Error(`Chromium ended (${code}): ${err}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  await context.route(
    (url) => !isLocalUrl(url.toString()),
    (route) => route.abort(),
  );
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  return {
    browser,
    page,
    async kill() {
      process.kill(-child.pid!, 'SIGKILL');
      await exited;
      await browser.close().catch(() => {});
    },
  };
}

const firstVerse = (page: Page) => page.locator('[data-key="1:1"]');

async function openFatihah(page: Page): Promise<void> {
  await page.goto(`${appUrl}/read/1`);
  await expect(
    firstVerse(page)
      .getByRole('button', { name: /^I read this/ })
      .or(firstVerse(page).getByLabel('Read today')),
  ).toBeVisible();
}

/** What the reopened reader shows: the first verse read today, and today's count. */
async function shown(page: Page): Promise<{ read: boolean; count: string }> {
  await openFatihah(page);
  const count = (await page.locator('.hasanat-bar__goal').textContent()) ?? '';
  return { read: await firstVerse(page).getByLabel('Read today').isVisible(), count };
}

// Milliseconds from the tap to the end: most fall where the writes are under way. Closing only
// the tab lets the page go without killing the browser.
const RUNS = [
  ...[0, 2, 4, 6, 8, 12, 20, 50].map((delay) => ({ delay, end: 'kill' as const })),
  { delay: 0, end: 'tab' as const },
];

test('the browser killed right after "I read this": counted and shown read, or neither', async () => {
  test.setTimeout(300_000);
  const files = await storeFiles((store) => store.put('onboarded', true));
  const outcomes: string[] = [];
  for (const { delay, end } of RUNS) {
    const profile = mkdtempSync(join(tmpdir(), 'daimora-profile-'));
    try {
      const first = await launch(profile);
      await placeStore(first.page, files, appUrl);
      await openFatihah(first.page);
      // The tap is dispatched in the page, so the delay counts from the moment it happened.
      await firstVerse(first.page)
        .getByRole('button', { name: /^I read this/ })
        .dispatchEvent('click');
      await new Promise((r) => setTimeout(r, delay));
      let seen: { read: boolean; count: string };
      if (end === 'kill') {
        await first.kill();
        const again = await launch(profile);
        seen = await shown(again.page);
        if (delay === 50) await shot(again.page, 'reader-after-kill');
        await again.kill();
      } else {
        await first.page.close();
        seen = await shown(await first.browser.contexts()[0]!.newPage());
        await first.kill();
      }
      const whole = (seen.read && seen.count === '1 / 5') || (!seen.read && seen.count === '0 / 5');
      outcomes.push(
        `${end} after ${delay} ms: ${seen.read ? 'read' : 'not read'}, ${seen.count}${whole ? '' : ' HALF'}`,
      );
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
  expect(outcomes.filter((o) => o.endsWith('HALF'))).toEqual([]);
});
