// The sync benchmark: npm run bench:sync. On a throwaway PostgreSQL database (BENCH_DATABASE_URL,
// else the local server's daimora_sync_bench, dropped and made anew) it loads 10,000 readers with
// one year of days and 10,000 with three, then plays app starts with 0, 1 and 5 days changed on
// the phone, and prints rows read, rows written and database time per start, with the figure for
// a million daily readers at the peak hour. Not a test: it reports, it does not fail a build.
import { BenchApi, type StartCost } from './sync_api';
import { applySchemaBefore, freshDatabase, loadCohort, openPostgres, type Cohort } from './sync_fixture';
import { protocols, type Phone, type Protocol } from './sync_protocols';

const ADMIN_URL = process.env.BENCH_ADMIN_URL ?? 'postgres://postgres@127.0.0.1:55432/postgres';
const DB_NAME = process.env.BENCH_DATABASE ?? 'daimora_sync_bench';
const READERS = Number(process.env.BENCH_READERS ?? 10_000);
const STARTS_PER_CELL = Number(process.env.BENCH_STARTS ?? 200);
const CHANGED = [0, 1, 5] as const;

/** A million daily readers opening the app twice a day, a tenth of those starts in the busiest hour. */
const DAILY_READERS = 1_000_000;
const STARTS_PER_READER_DAY = 2;
const PEAK_HOUR_SHARE = 0.1;
const PEAK_STARTS = DAILY_READERS * STARTS_PER_READER_DAY * PEAK_HOUR_SHARE;

interface Cell {
  protocol: string;
  history: string;
  changed: number;
  cost: StartCost;
  p95Ms: number;
}

const today = new Date().toISOString().slice(0, 10);

function mean(costs: readonly StartCost[]): StartCost {
  const n = costs.length;
  const sum = (f: (c: StartCost) => number) => costs.reduce((s, c) => s + f(c), 0) / n;
  return {
    requests: sum((c) => c.requests),
    rowsDown: sum((c) => c.rowsDown),
    rowsUp: sum((c) => c.rowsUp),
    dbMs: sum((c) => c.dbMs),
  };
}

function p95(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(0.95 * s.length))] ?? NaN;
}

/** Readers of the cohort: within one protocol, each start goes to a reader not used before. */
function* readersOf(cohort: Cohort): Generator<string> {
  for (const id of cohort.ids) yield id;
  throw new Error(`cohort ${cohort.label} has too few readers for the cells asked for`);
}

async function runCells(api: BenchApi, protocol: Protocol, cohorts: readonly Cohort[]): Promise<Cell[]> {
  const cells: Cell[] = [];
  for (const cohort of cohorts) {
    const pool = readersOf(cohort);
    for (const changed of CHANGED) {
      const costs: StartCost[] = [];
      for (let i = 0; i < STARTS_PER_CELL; i++) {
        const phone: Phone = { uid: pool.next().value as string, historyDays: cohort.days, today };
        await protocol.prepare(api, phone, changed);
        costs.push(await api.measure(() => protocol.start(api, phone, changed)));
      }
      cells.push({
        protocol: protocol.name,
        history: `${cohort.days} days`,
        changed,
        cost: mean(costs),
        p95Ms: p95(costs.map((c) => c.dbMs)),
      });
    }
  }
  return cells;
}

function millions(n: number): string {
  return (n / 1e6).toFixed(n >= 1e8 ? 0 : 1).padStart(8);
}

function printCells(cells: readonly Cell[]): void {
  console.log(
    `\nPer app start (mean of ${STARTS_PER_CELL} starts), and at the peak hour of ${DAILY_READERS.toLocaleString('en-US')} daily readers` +
      ` (${STARTS_PER_READER_DAY} starts a day, ${PEAK_HOUR_SHARE * 100}% of them in that hour: ${PEAK_STARTS.toLocaleString('en-US')} starts)`,
  );
  console.log(
    `  ${'protocol'.padEnd(10)}${'history'.padEnd(11)}${'changed'.padStart(8)}${'requests'.padStart(10)}${'rows read'.padStart(11)}` +
      `${'rows sent'.padStart(11)}${'db ms'.padStart(9)}${'p95 ms'.padStart(9)}   ${'peak hour: M read'.padStart(17)}${'M sent'.padStart(9)}${'db cores'.padStart(10)}`,
  );
  for (const c of cells) {
    const peakDbSeconds = (PEAK_STARTS * c.cost.dbMs) / 1000;
    console.log(
      `  ${c.protocol.padEnd(10)}${c.history.padEnd(11)}${String(c.changed).padStart(8)}${c.cost.requests.toFixed(1).padStart(10)}` +
        `${c.cost.rowsDown.toFixed(0).padStart(11)}${c.cost.rowsUp.toFixed(0).padStart(11)}${c.cost.dbMs.toFixed(2).padStart(9)}` +
        `${c.p95Ms.toFixed(2).padStart(9)}   ${millions(PEAK_STARTS * c.cost.rowsDown).padStart(17)}${millions(PEAK_STARTS * c.cost.rowsUp).padStart(9)}` +
        `${(peakDbSeconds / 3600).toFixed(1).padStart(10)}`,
    );
  }
}

async function main(): Promise<void> {
  const url = await freshDatabase(ADMIN_URL, DB_NAME);
  const db = await openPostgres(url);
  try {
    const known = protocols();
    const skip = known.flatMap((p) => p.migrations);
    const applied = await applySchemaBefore(db, skip);
    console.log(`Schema before the sync changes: ${applied.join(', ')}`);
    const started = performance.now();
    const cohorts = [
      await loadCohort(db, 'year', READERS, 365, today),
      await loadCohort(db, 'three', READERS, 3 * 365, today),
    ];
    const [{ n }] = (await db.query<{ n: string }>('select count(*) as n from public.daily_progress')) as [
      { n: string },
    ];
    console.log(
      `Loaded ${(2 * READERS).toLocaleString('en-US')} readers, ${Number(n).toLocaleString('en-US')} day rows in ${((performance.now() - started) / 1000).toFixed(0)} s`,
    );

    const cells: Cell[] = [];
    for (const protocol of known) {
      if (protocol.migrations.length > 0) {
        const { applySchema } = await import('../dev/backend/schema');
        console.log(`Applied for ${protocol.name}: ${(await applySchema(db, { seed: false })).join(', ')}`);
      }
      cells.push(...(await runCells(new BenchApi(db), protocol, cohorts)));
    }
    printCells(cells);
  } finally {
    await db.close();
  }
}

main().catch((e: unknown) => {
  console.error(`bench: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
});
