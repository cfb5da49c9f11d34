// A writer process for the crash tests: it performs a seeded sequence of box writes and, after
// the n-th has resolved, appends "n" to the acknowledgement file, until it is killed. The file
// is written with plain synchronous writes, so no acknowledgement can be lost in a buffer.
//   node --import tsx crash_writer.fixture.ts <folder> <seed> <ack file>
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { nodeBoxDirectory } from '../../platform/box_file_node';
import { Box, type BoxWrite } from './box';
import type { BoxValue } from './codec';
import { seeded } from './frames.fixture';

export type CrashOp = { clear: true } | { writes: BoxWrite[] };

/** The first `n` operations of the sequence for `seed`: the same in the writer and the checker. */
export function crashOps(seed: number, n: number): CrashOp[] {
  const random = seeded(seed);
  const ops: CrashOp[] = [];
  for (let i = 0; i < n; i++) {
    if (random() < 0.005) {
      ops.push({ clear: true });
      continue;
    }
    const writes: BoxWrite[] = [];
    const count = 1 + Math.floor(random() * 3);
    for (let j = 0; j < count; j++) {
      const key = `k${Math.floor(random() * 25)}`;
      if (random() < 0.1) {
        writes.push({ key, delete: true });
        continue;
      }
      const pick = random();
      const size = Math.floor(random() * 4000);
      const value: BoxValue =
        pick < 0.3
          ? i
          : pick < 0.6
            ? `${i}:${'ق'.repeat(size)}`
            : pick < 0.8
              ? [`${i}`, 'x'.repeat(size)]
              : { op: i, text: 'y'.repeat(size), flags: [true, false], n: i + 0.5 };
      writes.push({ key, value });
    }
    ops.push({ writes });
  }
  return ops;
}

async function main(folder: string, seed: number, ackFile: string): Promise<void> {
  const box = await Box.open(nodeBoxDirectory(folder, { durable: false }), 'crash');
  const acks = fs.openSync(ackFile, 'a');
  const ops = crashOps(seed, 20_000);
  process.stdout.write('started\n');
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i]!;
    if ('clear' in op) await box.clear();
    else await box.write(op.writes);
    fs.writeSync(acks, `${i + 1}\n`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main(process.argv[2]!, Number(process.argv[3]), process.argv[4]!);
}
