// Node: opening the heavy reader's five boxes against the floor (reading the same bytes and
// computing their CRC-32), and the cost of one completed verse.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { crc32 } from '../src/data/box/crc32';
import { BOX_NAMES, LocalStore } from '../src/data/local_store';
import { surahs } from '../src/data/models';
import { nodeBoxDirectory } from '../src/platform/box_file_node';
import { median, percentile, type Row } from './box_report';

const RUNS = 21;

function time(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

async function timeAsync(fn: () => Promise<void>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/**
 * XOR folds the checksums into one number so that each result is used; callers ignore the value.
 * The floor and the native reference differ only in the function passed here.
 */
function readAll(folder: string, checksum: (b: Uint8Array) => number): number {
  let sum = 0;
  for (const name of BOX_NAMES) sum ^= checksum(new Uint8Array(fs.readFileSync(path.join(folder, `${name}.box`))));
  return sum;
}

export async function benchNode(fixture: string, bytes: number): Promise<{ rows: Row[]; verse: Row[] }> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'daimora-bench-'));
  try {
    // Stores are opened on copies, so the fixture stays as it was written for the floor readings
    // and for later copies.
    const copy = (name: string) => {
      const dir = path.join(work, name);
      fs.cpSync(fixture, dir, { recursive: true });
      return dir;
    };
    const openDir = copy('open');

    // Warm the page cache and the JIT alike for every contender.
    readAll(fixture, (b) => crc32(b));
    for (let i = 0; i < 3; i++) await (await LocalStore.open({ directory: nodeBoxDirectory(openDir) })).close();

    const floor: number[] = [];
    const native: number[] = [];
    const open: number[] = [];
    // The three contenders take turns within each round, so a slow spell of the machine falls on
    // all of them rather than on one.
    for (let i = 0; i < RUNS; i++) {
      floor.push(time(() => readAll(fixture, (b) => crc32(b))));
      native.push(time(() => readAll(fixture, (b) => zlibCrc32(b))));
      let store: LocalStore | undefined;
      open.push(
        await timeAsync(async () => void (store = await LocalStore.open({ directory: nodeBoxDirectory(openDir) }))),
      );
      // Closing stays outside the timed part, and must finish before the next round opens the same
      // folder.
      await store!.close();
    }
    const floorMs = median(floor);
    const rows: Row[] = [
      { name: 'floor: read + CRC-32 (engine code)', ms: floorMs, bytes, floorMs },
      { name: 'LocalStore.open, five boxes', ms: median(open), bytes, floorMs, target: { ratio: 3 } },
      { name: 'reference: read + zlib native CRC-32', ms: median(native), bytes, floorMs },
    ];

    const verse: Row[] = [];
    // Each setting gets its own copy, verse-false or verse-true, so the writes of the first pass
    // do not lengthen the boxes of the second.
    for (const durable of [false, true]) {
      const clock = { now: new Date(2030, 0, 1, 8) };
      const store = await LocalStore.open({
        directory: nodeBoxDirectory(copy(`verse-${durable}`), { durable }),
        now: () => clock.now,
      });
      const keys = surahs.flatMap((s) => Array.from({ length: s.verses }, (_, i) => `${s.number}:${i + 1}`));
      const samples: number[] = [];
      // The day moves on at i = 0 too: samples 0 to 299 fall on 2 January 2030 and 300 to 599 on 3
      // January. Date rolls a day past the month's end into the next month.
      for (let i = 0; i < 600; i++) {
        // A new day every 300 verses keeps the done list at a heavy reader's length.
        if (i % 300 === 0)
          clock.now = new Date(clock.now.getFullYear(), clock.now.getMonth(), clock.now.getDate() + 1, 8);
        // Steps of seven spread the writes over the surahs. The last index is 599 * 7 = 4193,
        // below the 6,236 keys, so no verse repeats within a pass.
        const key = keys[(i * 7) % keys.length]!;
        samples.push(await timeAsync(async () => void (await store.completeVerse(150, key))));
      }
      await store.close();
      // The target is the engine's own cost; with fdatasync the disk's flush time dominates.
      verse.push({
        name: durable ? 'completeVerse, fdatasync after every write' : 'completeVerse, engine (no fdatasync)',
        ms: median(samples),
        p95: percentile(samples, 0.95),
        ...(durable ? {} : { target: { ms: 1 } }),
      });
    }
    return { rows, verse };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
