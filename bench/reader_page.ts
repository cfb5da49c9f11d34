// Page-side measurements of the reader shared by the benchmarks: scrolling its list end to end
// one step a frame, and the frame intervals of an idle page.
import type { BrowserContext, Page } from 'playwright-core';

export const FRAME_BUDGET_MS = 16.7;
/**
 * A frame is on time when it follows the one before within one vsync. rAF timestamps jitter by a
 * few tenths of a millisecond around 16.7 ms even on an idle page, so an interval is counted
 * against the budget only once it is half a vsync late (a frame was dropped).
 */
export const LATE_MS = FRAME_BUDGET_MS * 1.5;
/** Scroll distance per frame: a brisk, steady fling. */
export const SCROLL_STEP_PX = 64;

export interface ScrollRun {
  /** Intervals between consecutive frames, ms. */
  gaps: number[];
  /** The longest main-thread task seen while scrolling, ms (0 when none passed 50 ms). */
  longestTaskMs: number;
}

/** Frame intervals while the reader's list scrolls from the top to the end, one step a frame. */
export function scrollToEnd(page: Page, step: number = SCROLL_STEP_PX): Promise<ScrollRun> {
  return page.evaluate(async (px) => {
    const content = document.querySelector('.reader-screen ion-content') as HTMLIonContentElement;
    const el = await content.getScrollElement();
    el.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
    let longestTaskMs = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, e.duration);
    });
    tasks.observe({ type: 'longtask' });
    return new Promise<ScrollRun>((resolve) => {
      const gaps: number[] = [];
      let last = performance.now();
      const frame = (now: number) => {
        gaps.push(now - last);
        last = now;
        el.scrollTop += px;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
          tasks.disconnect();
          resolve({ gaps: gaps.slice(1), longestTaskMs });
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, step);
}

/** Frame intervals of an idle page: what this browser and machine manage at best. */
export function idleFrames(page: Page, count: number): Promise<number[]> {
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

/** The share of frame intervals within one vsync. */
export const onTime = (gaps: readonly number[]) => gaps.filter((g) => g < LATE_MS).length / gaps.length;

export interface ScrollFigures {
  /** The share of frame intervals late by at least one vsync. */
  late: number;
  longestTaskMs: number;
}

/**
 * Saves Al-Baqarah online, then scrolls it end to end with the CPU slowed `cpu` times. With
 * `tracePath`, a Chromium performance trace of the scroll is written there.
 */
export async function scrollBaqarah(context: BrowserContext, cpu: number, tracePath?: string): Promise<ScrollFigures> {
  const page = await context.newPage();
  await page.goto('/read/2');
  await page.locator('.reader-content[data-verses="286"]').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const browser = context.browser();
  if (tracePath && browser) await browser.startTracing(page, { path: tracePath });
  const run = await scrollToEnd(page);
  if (tracePath && browser) await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { late: 1 - onTime(run.gaps), longestTaskMs: run.longestTaskMs };
}
