// A writer killed at every file write of one `completeVerse` (before the write, and with half
// of it on disk): the reopened store has the verse counted and shown read, or neither.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeBoxDirectory } from '../platform/box_file_node';
import { CRASH_HASANAT } from './complete_verse_writer.fixture';
import { LocalStore, PENDING_VERSE_KEY } from './local_store';
import { DayStats } from './models';

/**
 * The child process gets this path as an argument, so the file URL is turned into a plain path
 * first.
 */
const writer = fileURLToPath(new URL('./complete_verse_writer.fixture.ts', import.meta.url));
/**
 * Each scenario gets its own subfolder in here, and the whole tree is deleted after the last test.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'daimora-verse-crash-'));
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

/**
 * Months count from 0, so this is 14 May 2025, 18:00 local time. The writer receives it as an ISO
 * string and rebuilds the same instant.
 */
const NOW = new Date(2025, 4, 14, 18, 0);
const VERSE = '2:255';
const PARALLEL = 6;

/** An onboarded reader with two verses today, a day before, and an older position. */
async function seed(folder: string): Promise<void> {
  const yesterday = new Date(2025, 4, 13, 9, 0);
  const old = await LocalStore.open({ directory: nodeBoxDirectory(folder, { durable: false }), now: () => yesterday });
  await old.put('onboarded', true);
  await old.completeVerse(50, '1:1');
  await old.close();
  const store = await LocalStore.open({ directory: nodeBoxDirectory(folder, { durable: false }), now: () => NOW });
  await store.completeVerse(40, '1:1');
  await store.completeVerse(60, '1:2');
  // One hour before `NOW`, at another verse, so a position moved without the count (or the count
  // without the position) shows up as a difference.
  await store.setLastRead(1, 2, { at: new Date(2025, 4, 14, 17, 0) });
  await store.close();
}

/** What the reader sees of today after opening the store. */
async function picture(folder: string) {
  // Opening is part of what is measured: a completion that was noted but not finished is carried
  // through here, before anything is read.
  const store = await LocalStore.open({ directory: nodeBoxDirectory(folder, { durable: false }), now: () => NOW });
  const seen = {
    shownRead: store.isDoneToday(VERSE),
    today: store.statsFor(NOW),
    days: store.allDays.size,
    versesEver: store.totalVersesEver,
    lastRead: store.lastRead,
    pending: store.has(PENDING_VERSE_KEY),
  };
  await store.close();
  return seen;
}

/** Runs the writer to write `n` (or to the end); gives the writes of a finished run, else null. */
function runWriter(folder: string, n: number, mode: 'before' | 'torn'): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', writer, folder, String(n), mode, NOW.toISOString(), VERSE],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('close', (code, signal) => {
      // A killed process closes with a null exit code and the signal name, so the signal has to be
      // looked at before the code.
      if (signal === 'SIGKILL') return resolve(null);
      const finished = /finished (\d+)/.exec(out);
      if (code === 0 && finished) return resolve(Number(finished[1]));
      reject(new Error(`The writer failed (${code ?? signal}): ${err}`));
    });
  });
}

/**
 * Seeds a fresh folder for each run, because a writer killed earlier leaves files that would spoil
 * the next comparison.
 */
async function crashRun(name: string, n: number, mode: 'before' | 'torn') {
  const folder = path.join(base, name);
  await seed(folder);
  const writes = await runWriter(folder, n, mode);
  return { writes, seen: await picture(folder) };
}

describe('completeVerse cut short by a killed process', () => {
  it('reopens at every write boundary with the verse counted and shown read, or neither', async () => {
    const untouched = path.join(base, 'untouched');
    await seed(untouched);
    const before = await picture(untouched);
    // Write 1000 is beyond what one completion needs, so this run finishes. It supplies both the
    // number of writes to sweep and the picture of a counted verse.
    const whole = await crashRun('whole', 1000, 'before');
    expect(whole.writes).toBeGreaterThanOrEqual(4);
    const after = whole.seen;
    expect(after).toEqual({
      ...before,
      shownRead: true,
      today: before.today.add({ verses: 1, seconds: 24, hasanat: CRASH_HASANAT }),
      versesEver: before.versesEver + 1,
      lastRead: { surah: 2, ayah: 255, at: NOW },
    });
    // 40 + 60 hasanat and 2 × 24 seconds; the 50 from yesterday must not leak into today.
    expect(before.today).toEqual(new DayStats(2, 48, 100));

    // Two plans for each write, in write order: 5 writes would give 1 before, 1 torn, 2 before and
    // so on up to 5 torn, 10 in all.
    const plans = Array.from({ length: whole.writes! }, (_, i) => i + 1).flatMap((n) =>
      (['before', 'torn'] as const).map((mode) => ({ n, mode })),
    );
    const outcomes: string[] = [];
    for (let i = 0; i < plans.length; i += PARALLEL) {
      const batch = await Promise.all(
        plans.slice(i, i + PARALLEL).map(async ({ n, mode }) => {
          const { writes, seen } = await crashRun(`${mode}-${n}`, n, mode);
          // A number here would mean the writer ran to its end, and the outcome would then say
          // nothing about a crash at write `n`.
          expect(writes, `write ${n} (${mode}) was reached`).toBeNull();
          const outcome = sameSeen(seen, after) ? 'counted' : sameSeen(seen, before) ? 'neither' : 'half';
          return `write ${n} ${mode}: ${outcome}${outcome === 'half' ? ` ${JSON.stringify(seen)}` : ''}`;
        }),
      );
      // `Promise.all` keeps the order of the plans, so the first and last outcomes belong to the
      // first and last kill points.
      outcomes.push(...batch);
    }
    expect(outcomes.filter((o) => o.includes('half'))).toEqual([]);
    // The kills fell on both sides of the point where the completion is decided.
    expect(outcomes[0]).toMatch(/neither$/);
    // Even with the last write torn in half, the reopened store must show the verse as counted.
    expect(outcomes[outcomes.length - 1]).toMatch(/counted$/);
  }, 120_000);
});

/**
 * Comparing as JSON works because both pictures come from `picture`, with the same key order, and
 * dates become ISO strings.
 */
function sameSeen(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
