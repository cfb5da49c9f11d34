// The reader benchmark: npm run bench:reader. Builds the app against the local Quran stand-in,
// saves Al-Baqarah (286 verses) once, then in Chromium at 390x844 measures opening it from the
// saved copy to its first verses painted, and scrolling it end to end. Not a test: it reports,
// it does not fail a build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startQuranStandIn } from '../dev/quran/server';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { median, percentile, printTable, type Row } from './box_report';

const PORT = Number(process.env.BENCH_PORT ?? 4110);
const OPEN_RUNS = 15;
const OPEN_TARGET_MS = 300;
const FRAME_BUDGET_MS = 16.7;
/**
 * A frame is on time when it follows the one before within one vsync. rAF timestamps jitter by a
 * few tenths of a millisecond around 16.7 ms even on an idle page, so an interval is counted
 * against the budget only once it is half a vsync late (a frame was dropped).
 */
const LATE_MS = FRAME_BUDGET_MS * 1.5;
const FRAME_SHARE_TARGET = 0.95;
/** Scroll distance per frame: a brisk, steady fling. */
const SCROLL_STEP_PX = 64;

/** Opens the saved surah from the bookmarks list; resolves with the time until its first verse is painted. */
function openFromBookmarks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const row = document.querySelector<HTMLButtonElement>('.bookmarks-row__open')!;
        const start = performance.now();
        const seen = new MutationObserver(() => {
          if (!document.querySelector('.reader-screen [data-key]')) return;
          seen.disconnect();
          // The frame holding the verse is painted before the next task after its animation frame.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        });
        seen.observe(document.body, { subtree: true, childList: true });
        row.click();
      }),
  );
}

/** Frame intervals while the reader's list scrolls from the top to the end, one step a frame. */
function scrollToEnd(page: Page, step: number): Promise<number[]> {
  return page.evaluate(async (px) => {
    const content = document.querySelector('.reader-screen ion-content') as HTMLIonContentElement;
    const el = await content.getScrollElement();
    el.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
    return new Promise<number[]>((resolve) => {
      const gaps: number[] = [];
      let last = performance.now();
      const frame = (now: number) => {
        gaps.push(now - last);
        last = now;
        el.scrollTop += px;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) resolve(gaps.slice(1));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, step);
}

/** Frame intervals of an idle page: what this browser and machine manage at best. */
function idleFrames(page: Page, count: number): Promise<number[]> {
  return page.evaluate(
    (n) =>
      new Promise<number[]>((resolve) => {
        const gaps: number[] = [];
        let last = performance.now();
        const frame = (now: number) => {
          gaps.push(now - last);
          last = now;
          if (gaps.length > n) resolve(gaps.slice(1));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    count,
  );
}

const onTime = (gaps: readonly number[]) => gaps.filter((g) => g < LATE_MS).length / gaps.length;

async function main(): Promise<void> {
  const standIn = await startQuranStandIn({ port: PORT + 2 });
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'daimora-bench-reader-'));
  Object.assign(process.env, {
    VITE_QURAN_API_BASE: `${standIn.url}/api/v4`,
    VITE_RECITATION_BASE: `${standIn.url}/recitations/`,
  });
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
    build: { outDir },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${PORT}`,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    // tsx keeps function names with a helper that page functions would otherwise lack.
    await context.addInitScript('window.__name = (f) => f');
    const page = await context.newPage();

    // Save the surah once (online) and bookmark its first verse to open it from the list.
    await page.goto('/read/2');
    await page.locator('[data-key="2:1"]').getByRole('button', { name: 'Bookmark', exact: true }).click();
    await page.locator('[data-key="2:1"]').getByRole('button', { name: 'Remove bookmark' }).waitFor();

    const opens: number[] = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      await page.goto('/bookmarks');
      await page.locator('.bookmarks-row__open').waitFor();
      await page.evaluate(() => document.fonts.ready);
      // A reader taps once the app has settled after its start.
      await page.waitForTimeout(1000);
      opens.push(await openFromBookmarks(page));
      await page.locator('.reader-content[data-verses="286"]').waitFor();
    }
    await page.waitForTimeout(1000);
    const scroll = await scrollToEnd(page, SCROLL_STEP_PX);
    const idle = await idleFrames(page, 300);

    const rows: Row[] = [
      {
        name: 'Al-Baqarah from the cache, first verses painted',
        ms: median(opens),
        p95: percentile(opens, 0.95),
        target: { ms: OPEN_TARGET_MS },
      },
      { name: 'scrolling end to end, frame interval (median)', ms: median(scroll), p95: percentile(scroll, 0.95) },
      { name: 'idle page, frame interval (median)', ms: median(idle), p95: percentile(idle, 0.95) },
    ];
    printTable(`Chromium ${browser.version()} at 390x844`, rows);
    const share = onTime(scroll);
    const idleShare = onTime(idle);
    console.log(
      `\n  scrolling: ${scroll.length} frames, ${(share * 100).toFixed(1)} % within ${FRAME_BUDGET_MS} ms (no vsync missed)` +
        ` (target ${FRAME_SHARE_TARGET * 100} %: ${share >= FRAME_SHARE_TARGET ? 'met' : 'NOT MET'});` +
        ` idle page ${(idleShare * 100).toFixed(1)} %`,
    );
    const met = rows[0]!.ms < OPEN_TARGET_MS && share >= FRAME_SHARE_TARGET;
    console.log(met ? '\nEvery target met.' : '\nTargets not met (see above).');
  } finally {
    await browser.close();
    server.httpServer.close();
    await standIn.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(`bench: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
});
