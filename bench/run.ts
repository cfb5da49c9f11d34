// The box benchmarks: npm run bench. Builds the heavy reader's store once, then measures it in
// Node and in Chromium, each beside its floor. Not a test: it reports, it does not fail a build.
import os from 'node:os';
import path from 'node:path';
import { benchChromium } from './box_chromium';
import { DAYS, VERSES_PER_DAY, writeHeavyReader } from './box_fixture';
import { benchNode } from './box_node';
import { meets, printTable } from './box_report';

async function main(): Promise<void> {
  const fixture = path.join(os.tmpdir(), 'daimora-bench-heavy-reader');
  const bytes = await writeHeavyReader(fixture);
  console.log(
    `Heavy reader: ${DAYS} days at ${VERSES_PER_DAY} verses, 6,236 verses read, 114 surahs saved with both translations and tajweed;` +
      ` five boxes, ${(bytes / 1e6).toFixed(1)} MB`,
  );

  const node = await benchNode(fixture, bytes);
  printTable(`Node ${process.version}`, node.rows);
  printTable(`Node ${process.version}, one completed verse (its note, then 4 writes)`, node.verse);

  let all = [...node.rows, ...node.verse];
  if (process.argv.includes('--node-only')) {
    console.log('\nChromium skipped (--node-only)');
  } else {
    const chrome = await benchChromium(fixture);
    printTable(`Chromium ${chrome.version}`, chrome.rows);
    printTable(`Chromium ${chrome.version}, one completed verse (its note, then 4 writes)`, chrome.verse);
    console.log('\nChecks in Chromium');
    for (const c of chrome.checks) console.log(`  ${c}`);
    all = [...all, ...chrome.rows, ...chrome.verse];
  }
  const missed = all.filter((r) => !meets(r));
  console.log(
    missed.length === 0 ? '\nEvery target met.' : `\nTargets not met: ${missed.map((r) => r.name).join('; ')}`,
  );
}

main().catch((e: unknown) => {
  console.error(`bench: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
});
