// Scrolling Al-Baqarah end to end at 4x CPU, alone and several times, to compare changes to the
// reader quickly: npx tsx bench/scroll.ts [runs] [trace.json]. Builds and serves the app as the
// start-up benchmark does and prints each run and the median beside the goal, then again with the
// recitation controls every verse has in use (the stand-in's Al-Baqarah has no recitations of its
// own). With a trace path, the first run also writes a Chromium performance trace. Not a test: it
// reports.
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { phoneContext, startBenchApp, type BenchApp } from './bench_app';
import { median } from './box_report';
import { scrollBaqarah } from './reader_page';

const PORT = Number(process.env.BENCH_PORT ?? 4130);
const CPU_SLOWDOWN = 4;
const LATE_GOAL = 0.05;

/** Gives every verse of Al-Baqarah a recitation address: each card then also draws its recitation controls. */
async function giveRecitations(): Promise<void> {
  const verses = Object.fromEntries(
    Array.from({ length: 286 }, (_, i) => [
      String(i + 1),
      { audio: `Alafasy/mp3/002${String(i + 1).padStart(3, '0')}.mp3` },
    ]),
  );
  const res = await fetch(`http://127.0.0.1:${PORT + 2}/__control/chapters/2`, {
    method: 'PUT',
    body: JSON.stringify({ verses }),
  });
  if (!res.ok) throw new Error(`the Quran stand-in refused the recitations (${res.status})`);
}

async function scrollRuns(browser: Browser, app: BenchApp, runs: number, what: string, tracePath?: string) {
  const late: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser, app);
    const run = await scrollBaqarah(context, CPU_SLOWDOWN, i === 0 ? tracePath : undefined);
    await context.close();
    late.push(run.late);
    longest.push(run.longestTaskMs);
    console.log(
      `  run ${i + 1}: ${(run.late * 100).toFixed(1)} % late, longest task ${run.longestTaskMs.toFixed(0)} ms`,
    );
  }
  const share = median(late);
  console.log(
    `Al-Baqarah end to end at ${CPU_SLOWDOWN}x CPU${what}, late frames (median of ${runs}): ${(share * 100).toFixed(1)} %` +
      `  <= ${LATE_GOAL * 100} % (longest task ${median(longest).toFixed(0)} ms)  ${share <= LATE_GOAL ? 'met' : 'NOT MET'}`,
  );
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 5);
  const tracePath = process.argv[3];
  const app = await startBenchApp(PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await scrollRuns(browser, app, runs, '', tracePath);
    await giveRecitations();
    await scrollRuns(browser, app, runs, ', recitation controls on every card');
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((e: unknown) => {
  console.error(`bench: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  process.exitCode = 1;
});
