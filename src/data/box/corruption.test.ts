// Damaged files and interrupted compactions, over many seeded cases: opening never throws,
// keeps exactly the frames before the first damaged one, and nothing acknowledged is lost.
import { describe, expect, it } from 'vitest';
import { FakeBoxDirectory } from '../../platform/box_file.fake';
import { Box } from './box';
import { DELETED, encodeFrame, type BoxValue } from './codec';
import { seeded } from './frames.fixture';

type State = Record<string, BoxValue>;

const contents = (box: Box): State => Object.fromEntries(box.entries());

/** A valid box file of `n` frames of varied kinds, with rewrites and deletions, and its frame ends. */
function validFile(n: number, random: () => number): { bytes: Uint8Array; ends: number[] } {
  const frames: Uint8Array[] = [];
  for (let i = 0; i < n; i++) {
    const key = `k${Math.floor(random() * 12)}`;
    const pick = random();
    const value: BoxValue =
      pick < 0.1
        ? null
        : pick < 0.3
          ? i
          : pick < 0.5
            ? `text ${'ب'.repeat(i % 9)}`
            : pick < 0.7
              ? ['1:1', `2:${i}`]
              : { verses: i, list: [true, 1.5] };
    frames.push(encodeFrame(key, random() < 0.1 ? DELETED : value));
  }
  const ends: number[] = [];
  let pos = 0;
  for (const f of frames) ends.push((pos += f.length));
  const bytes = new Uint8Array(pos);
  let at = 0;
  for (const f of frames) {
    bytes.set(f, at);
    at += f.length;
  }
  return { bytes, ends };
}

/** What a box holding only the first `cut` bytes of `bytes` contains. */
async function expectedState(bytes: Uint8Array, cut: number): Promise<State> {
  const prefix = bytes.slice(0, cut);
  return contents(await Box.open(FakeBoxDirectory.withFiles(new Map([['b.box', prefix]])), 'b'));
}

describe('damaged files', () => {
  it('a random flipped byte keeps exactly the frames before the frame it hit (300 cases)', async () => {
    const random = seeded(1);
    for (let run = 0; run < 300; run++) {
      const { bytes, ends } = validFile(3 + Math.floor(random() * 30), random);
      const at = Math.floor(random() * bytes.length);
      const damaged = bytes.slice();
      damaged[at] = damaged[at]! ^ (1 << Math.floor(random() * 8));
      const hitStart = ends.filter((e) => e <= at).pop() ?? 0;
      const dir = FakeBoxDirectory.withFiles(new Map([['b.box', damaged]]));
      const box = await Box.open(dir, 'b');
      expect({ run, state: contents(box) }).toEqual({ run, state: await expectedState(bytes, hitStart) });
      expect({ run, length: dir.fileBytes('b.box')!.length }).toEqual({ run, length: hitStart });
    }
  });

  it('a random truncation keeps every whole frame before the cut (300 cases)', async () => {
    const random = seeded(2);
    for (let run = 0; run < 300; run++) {
      const { bytes, ends } = validFile(3 + Math.floor(random() * 30), random);
      const cut = Math.floor(random() * (bytes.length + 1));
      const lastWhole = ends.filter((e) => e <= cut).pop() ?? 0;
      const dir = FakeBoxDirectory.withFiles(new Map([['b.box', bytes.slice(0, cut)]]));
      const box = await Box.open(dir, 'b');
      expect({ run, state: contents(box) }).toEqual({ run, state: await expectedState(bytes, lastWhole) });
      expect(dir.fileBytes('b.box')!.length).toBe(lastWhole);
    }
  });

  it('random garbage never makes opening throw', async () => {
    const random = seeded(3);
    for (let run = 0; run < 200; run++) {
      const junk = Uint8Array.from({ length: Math.floor(random() * 200) }, () => Math.floor(random() * 256));
      // Plausible lengths make the parser look further into the junk.
      if (junk.length >= 4 && random() < 0.5) junk.set([Math.min(junk.length, 8 + Math.floor(random() * 40)), 0, 0, 0]);
      const box = await Box.open(FakeBoxDirectory.withFiles(new Map([['b.box', junk]])), 'b');
      expect(box.size).toBe(0);
    }
  });
});

describe('a compaction interrupted at each of its steps', () => {
  /**
   * Runs one compaction with a write queued behind it, keeping a copy of the files at
   * every file operation: each copy is what a crash at that moment would leave.
   */
  async function crashPoints(browserRename: boolean) {
    const dir = new FakeBoxDirectory();
    const box = await Box.open(dir, 'b');
    await box.write(Array.from({ length: 10 }, (_, i) => ({ key: `k${i}`, value: `v${i}` })));
    for (let i = 0; i < 60; i++) await box.put('k0', `v0.${i}`);
    await box.put('k9', 'gone');
    await box.delete('k9');
    const before = contents(box);
    const snapshots: Array<Map<string, Uint8Array>> = [];
    let compacting = false;
    dir.hook = (op) => {
      if (op.op === 'open' && op.file === 'b.compact') compacting = true;
      if (!compacting) return;
      snapshots.push(dir.snapshot());
      if (op.op === 'rename' && browserRename) {
        // Where a rename cannot replace, the box file is removed first: a crash can fall between.
        dir.deleteFile('b.box');
        snapshots.push(dir.snapshot());
      }
    };
    // Queued behind the compaction but already in the index when the copy starts: the copy
    // must still hold k1's old value, or a crash before this write lands would lose k1.
    const compaction = box.compact();
    const during = box.write([
      { key: 'k1', value: 'during' },
      { key: 'fresh', value: 1 },
    ]);
    await compaction;
    await during;
    dir.hook = null;
    snapshots.push(dir.snapshot());
    const after = contents(box);
    return { snapshots, before, after };
  }

  it.each([
    { rename: 'atomic rename', browserRename: false },
    { rename: 'remove then rename', browserRename: true },
  ])('recovers with nothing lost ($rename)', async ({ browserRename }) => {
    const { snapshots, before, after } = await crashPoints(browserRename);
    expect(after).toEqual({ ...before, k1: 'during', fresh: 1 });
    expect(snapshots.length).toBeGreaterThan(6);
    for (const [step, files] of snapshots.entries()) {
      const box = await Box.open(FakeBoxDirectory.withFiles(files), 'b');
      const state = canonical(contents(box));
      // Either before the concurrent write or after it; never a key missing.
      expect({ step, state }).toEqual({
        step,
        state: [before, after].map(canonical).includes(state) ? state : 'before or after',
      });
    }
  });
});

/** A state as text with its keys in order, so states compare whatever order the file holds. */
function canonical(s: State): string {
  return JSON.stringify(
    Object.keys(s)
      .sort()
      .map((k) => [k, s[k]]),
  );
}
