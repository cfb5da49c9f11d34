// The start-up benchmark: npm run bench. Builds the app, serves it on loopback and measures in
// Debian's Chromium at 390x844: the JavaScript the first screen loads (gzip), Lighthouse's
// mobile performance (simulated throttling, median of 3), the cold start to the first screen at
// 4x CPU for a new and a returning reader, and scrolling Al-Baqarah at 4x CPU. Each figure is
// printed beside its goal. Not a test: it reports, it does not fail a build.
// LIGHTHOUSE_JSON=<folder> also saves each Lighthouse report there (lighthouse-1.json, ...), for
// its diagnostics: the LCP element and its phases, request chains, long tasks.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { placeStore, storeFiles } from '../e2e/store_files';
import { phoneContext, startBenchApp, type BenchApp } from './bench_app';
import { median } from './box_report';
import { scrollBaqarah } from './reader_page';

const PORT = Number(process.env.BENCH_PORT ?? 4120);
const COLD_RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const LIGHTHOUSE_JSON = process.env.LIGHTHOUSE_JSON;
const CPU_SLOWDOWN = 4;
/** STARTUP_PARTS=lighthouse,cold,scroll (the default: all) runs only those parts. */
const PARTS = new Set((process.env.STARTUP_PARTS ?? 'lighthouse,cold,scroll').split(','));

const GOALS = {
  initialKb: 200,
  lighthouseScore: 95,
  lcpMs: 2000,
  lateShare: 0.05,
} as const;

/** What marks each first screen as drawn. */
const FIRST_SCREENS = {
  new: '.onboarding__page',
  returning: '.home__list',
} as const;
type Reader = keyof typeof FIRST_SCREENS;

interface ColdStart {
  /** Navigation start to the frame after the one that first shows the screen, ms. */
  firstScreenMs: number;
  domContentLoadedMs: number;
  /** Navigation start to the first contentful paint (a new reader's is the copy of onboarding), ms. */
  firstPaintMs: number;
  /** Every script the page fetched before the first screen showed. */
  scripts: string[];
}

/** What the page logs once it has recorded its first screen. */
const FIRST_SCREEN_SEEN = 'bench: first screen seen';

/**
 * Records, in the page, the time of the frame after the one that first shows the first screen
 * (it exists and is no longer held invisible by the router), and the scripts fetched until the
 * router showed it; then logs `seen`. A mutation observer sees the change even when the router
 * makes it within an animation frame, after a frame loop of its own would have looked. (Waiting
 * on a log line adds no work to the page, where polling it from Playwright would compile
 * Playwright's own script in the page while it starts.)
 */
function watchFirstScreen({ selector, seen }: { selector: string; seen: string }): void {
  const w = window as unknown as { __firstScreen?: { ms: number; scripts: string[] } };
  const look = new MutationObserver(() => {
    const el = document.querySelector(selector);
    if (!el || el.closest('.ion-page-invisible')) return;
    look.disconnect();
    const shownAt = performance.now();
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= shownAt && /\.js(\?|$)/.test(e.name))
      .map((e) => e.name);
    requestAnimationFrame((now) => {
      w.__firstScreen = { ms: now, scripts };
      console.debug(seen);
    });
  });
  look.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

async function coldStart(browser: Browser, app: BenchApp, reader: Reader, store: Record<string, number[]>) {
  const context = await phoneContext(browser, app);
  try {
    const page = await context.newPage();
    if (reader === 'returning') await placeStore(page, store);
    await page.addInitScript(watchFirstScreen, { selector: FIRST_SCREENS[reader], seen: FIRST_SCREEN_SEEN });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const seen = page.waitForEvent('console', { predicate: (m) => m.text() === FIRST_SCREEN_SEEN, timeout: 60_000 });
    await page.goto('/');
    await seen;
    // The paint entry is reported after the frame that shows the first screen.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    return await page.evaluate((): ColdStart => {
      const seen = (window as unknown as { __firstScreen: { ms: number; scripts: string[] } }).__firstScreen;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const index = [
        ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel=modulepreload]'),
      ].map((e) => ('src' in e ? e.src : e.href));
      return {
        firstScreenMs: seen.ms,
        domContentLoadedMs: nav.domContentLoadedEventEnd,
        firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        scripts: [...new Set([...index, ...seen.scripts])],
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * The scripts that every run fetched before its first screen: what that screen needs. Code asked
 * for in idle time may start to arrive just before the screen shows in one run and not another.
 */
function fetchedInEveryRun(runs: readonly ColdStart[]): string[] {
  return runs[0]!.scripts.filter((s) => runs.every((r) => r.scripts.includes(s)));
}

function gzipKb(app: BenchApp, urls: readonly string[]): { gzipKb: number; rawKb: number; files: number } {
  let gz = 0;
  let raw = 0;
  const files = urls.map((u) => path.join(app.outDir, new URL(u).pathname));
  for (const f of files) {
    const bytes = fs.readFileSync(f);
    raw += bytes.length;
    gz += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { gzipKb: gz / 1024, rawKb: raw / 1024, files: files.length };
}

interface LighthouseRun {
  score: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
}

async function lighthouseRuns(app: BenchApp): Promise<LighthouseRun[]> {
  const runs: LighthouseRun[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      // Chromium refuses to start its sandbox as root (containers); Playwright passes the same.
      chromeFlags: ['--headless=new', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    try {
      const result = await lighthouse(
        `${app.url}/`,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        undefined,
      );
      const lhr = result!.lhr;
      if (LIGHTHOUSE_JSON) {
        fs.mkdirSync(LIGHTHOUSE_JSON, { recursive: true });
        fs.writeFileSync(path.join(LIGHTHOUSE_JSON, `lighthouse-${i + 1}.json`), JSON.stringify(lhr));
      }
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      runs.push({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        lcpMs: audit('largest-contentful-paint'),
        fcpMs: audit('first-contentful-paint'),
        tbtMs: audit('total-blocking-time'),
      });
    } finally {
      chrome.kill();
    }
  }
  return runs;
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');

function row(name: string, value: string, goal: string, met?: boolean): void {
  console.log(`  ${name.padEnd(52)}${value.padStart(14)}  ${goal}${met === undefined ? '' : `  ${verdict(met)}`}`);
}

async function main(): Promise<void> {
  const app = await startBenchApp(PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const cold: Record<Reader, ColdStart[]> = { new: [], returning: [] };
    if (PARTS.has('cold')) {
      const returningStore = await storeFiles(async (s) => {
        await s.put('onboarded', true);
      });
      // Alternate the two kinds so a burst of load on the machine touches both alike.
      for (let i = 0; i < COLD_RUNS; i++) {
        for (const reader of ['new', 'returning'] as const) {
          cold[reader].push(await coldStart(browser, app, reader, returningStore));
        }
      }
    }
    const lh = PARTS.has('lighthouse') ? await lighthouseRuns(app) : [];
    let scroll: { late: number; longestTaskMs: number } | null = null;
    if (PARTS.has('scroll')) {
      const context = await phoneContext(browser, app);
      scroll = await scrollBaqarah(context, CPU_SLOWDOWN);
      await context.close();
    }

    console.log(`\nStart-up, Chromium ${browser.version()} at 390x844`);
    if (PARTS.has('cold')) {
      for (const reader of ['new', 'returning'] as const) {
        const js = gzipKb(app, fetchedInEveryRun(cold[reader]));
        row(
          `initial JavaScript, ${reader} reader (${js.files} files)`,
          `${js.gzipKb.toFixed(0)} KB gz`,
          `<= ${GOALS.initialKb} KB gz (raw ${js.rawKb.toFixed(0)} KB)`,
          js.gzipKb <= GOALS.initialKb,
        );
      }
    }
    if (lh.length > 0) {
      const score = median(lh.map((r) => r.score));
      const lcp = median(lh.map((r) => r.lcpMs));
      row(
        `Lighthouse mobile performance (median of ${LIGHTHOUSE_RUNS})`,
        String(score),
        `>= ${GOALS.lighthouseScore} (runs ${lh.map((r) => r.score).join(', ')})`,
        score >= GOALS.lighthouseScore,
      );
      row('Lighthouse LCP', `${(lcp / 1000).toFixed(2)} s`, `<= ${GOALS.lcpMs / 1000} s`, lcp <= GOALS.lcpMs);
      row('Lighthouse FCP', `${(median(lh.map((r) => r.fcpMs)) / 1000).toFixed(2)} s`, '');
      row('Lighthouse TBT', `${median(lh.map((r) => r.tbtMs)).toFixed(0)} ms`, '');
    }
    if (PARTS.has('cold')) {
      for (const reader of ['new', 'returning'] as const) {
        const first = median(cold[reader].map((r) => r.firstScreenMs));
        const dcl = median(cold[reader].map((r) => r.domContentLoadedMs));
        const paint = median(cold[reader].map((r) => r.firstPaintMs));
        row(
          `cold start at ${CPU_SLOWDOWN}x CPU, ${reader} reader (median of ${COLD_RUNS})`,
          `${first.toFixed(0)} ms`,
          `half of the figure before (${(first - dcl).toFixed(0)} ms after DOMContentLoaded; first paint ${paint.toFixed(0)} ms)`,
        );
      }
    }
    if (scroll) {
      row(
        `Al-Baqarah end to end at ${CPU_SLOWDOWN}x CPU, late frames`,
        `${(scroll.late * 100).toFixed(1)} %`,
        `<= ${GOALS.lateShare * 100} % (longest task ${scroll.longestTaskMs.toFixed(0)} ms)`,
        scroll.late <= GOALS.lateShare,
      );
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((e: unknown) => {
  console.error(`bench: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  process.exitCode = 1;
});
