// npm run first-screen: writes src/first_screen/onboarding.html, the static copy of onboarding
// the built page draws before the app's code has run. It builds the app, opens it as a new
// reader on a phone in Debian's Chromium and copies what the router outlet shows. Run it after
// changing what onboarding draws: e2e/first_screen.test.ts fails while the copy and the app differ.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { REMINDER_TIME_TOKEN } from '../src/first_screen/tokens';
import { captureOutletCopy } from './first_screen_capture';
import { COPY_FILE } from './first_screen';

/** A mid-range Android phone, as Ionic tells platforms apart. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7a) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  serviceWorkers: 'block',
} as const;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'daimora-first-screen-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port: 0 }, build: { outDir } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext(PHONE);
    // tsx keeps function names with a helper that page functions would otherwise lack.
    await context.addInitScript('window.__name = (f) => f');
    const page = await context.newPage();
    await page.goto(server.resolvedUrls!.local[0]!);
    await page.locator('#root ion-router-outlet > .ion-page:not(.ion-page-invisible) .onboarding__page').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const copy = await page.evaluate(captureOutletCopy, {
      tokens: { '.onboarding__reminder-time': REMINDER_TIME_TOKEN },
    });
    writeFileSync(COPY_FILE, copy);
    console.log(`first screen: wrote ${COPY_FILE} (${(copy.length / 1024).toFixed(1)} KB)`);
  } finally {
    await browser.close();
    server.httpServer.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(`first screen: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  process.exitCode = 1;
});
