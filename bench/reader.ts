// The reader benchmark: npm run bench:reader. Builds the app against the local Quran stand-in,
// saves Al-Baqarah (286 verses) once, then in Chromium at 390x844 measures opening it from the
// saved copy to its first verses painted, and scrolling it end to end. Not a test: it reports,
// it does not fail a build.
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startBenchApp } from './bench_app';
import { median, percentile, printTable, type Row } from './box_report';
import { FRAME_BUDGET_MS, idleFrames, onTime, scrollToEnd } from './reader_page';

const PORT = Number(process.env.BENCH_PORT ?? 4110);
const OPEN_RUNS = 15;
const OPEN_TARGET_MS = 300;
const FRAME_SHARE_TARGET = 0.95;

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

async function main(): Promise<void> {
  const app = await startBenchApp(PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      baseURL: app.url,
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
    const scroll = (await scrollToEnd(page)).gaps;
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
    await app.close();
  }
}

main().catch((e: unknown) => {
  console.error(`bench: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
});
