/*
 * Runs a `Box` against a fake folder and checks that what it holds in memory and what its file
 * holds stay in step. The starting files are built frame by frame, so a test can place damage,
 * deletions or unknown types at an exact byte. Failures come from `dir.hook`, which sees the
 * folder's operations as they happen and can throw, cut a write short by returning a byte count,
 * or start more work. Many tests end by closing the box and opening it again, because a wrong
 * rollback can look right in memory and show only once the file is read back.
 */
import { describe, expect, it } from 'vitest';
import { FakeBoxDirectory, OneCallFakeBoxDirectory, type FakeOperation } from '../../platform/box_file.fake';
import { Box } from './box';
import { encodeFrame } from './codec';
import { BoxDecodeError, BoxValueError, StoreLockedError } from './errors';
import { T } from './format';
import { concatBytes, f64, handFrame, textKey, u32 } from './frames.fixture';
import { parseBox } from './parse';

/**
 * Booleans are laid out by hand from the type byte and one value byte, while numbers and strings
 * go through the codec's own `encodeFrame`.
 */
const frameOf = (key: string, value: boolean | number | string) =>
  typeof value === 'boolean' ? handFrame(textKey(key), [T.bool, value ? 1 : 0]) : encodeFrame(key, value);
/**
 * A deletion is a frame with a key and no value bytes at all.
 */
const deletion = (key: string) => handFrame(textKey(key), []);

/** A folder whose "b" box file holds `bytes`. */
function folderWith(bytes: Uint8Array, extra: Record<string, Uint8Array> = {}) {
  return FakeBoxDirectory.withFiles(new Map([['b.box', bytes], ...Object.entries(extra)]));
}

/**
 * Returns a plain object, so comparisons with `toEqual` do not depend on the order of the keys.
 */
async function contents(box: Box) {
  return Object.fromEntries(box.entries());
}

/** The folder's next write fails as a full disk would; later ones succeed. */
function failFirstWrite(dir: FakeBoxDirectory): void {
  // The flag makes the failure happen once while the hook stays installed. Only writes are
  // counted, so a truncation passes through and does not use the failure up.
  let failed = false;
  dir.hook = (op) => {
    if (op.op === 'write' && !failed) {
      failed = true;
      throw new Error('disk full');
    }
  };
}

describe('opening', () => {
  const a = frameOf('a', 1);
  const b = frameOf('b', 'two');
  const c = frameOf('c', true);
  const file = concatBytes(a, b, c);
  // Works on a copy because the cases share `file`. The XOR with 0x40 changes exactly one bit, so
  // the length of the file stays the same and only the content of a frame is wrong.
  const flipped = (at: number) => {
    const copy = file.slice();
    copy[at] = copy[at]! ^ 0x40;
    return copy;
  };

  // Reading stops at the first damaged frame, even when good frames follow. With the last byte of
  // `b` flipped, `a` is kept and the intact `c` is cut too, so the file ends at `a.length`. Stray
  // bytes after the last good frame cost no entry.
  it.each([
    { name: 'an intact file', bytes: file, keeps: { a: 1, b: 'two', c: true }, length: file.length },
    { name: 'an empty file', bytes: new Uint8Array(0), keeps: {}, length: 0 },
    {
      name: 'a last frame missing its last byte',
      bytes: file.subarray(0, file.length - 1),
      keeps: { a: 1, b: 'two' },
      length: a.length + b.length,
    },
    {
      name: '3 stray bytes at the end',
      bytes: concatBytes(file, new Uint8Array([1, 2, 3])),
      keeps: { a: 1, b: 'two', c: true },
      length: file.length,
    },
    { name: 'a flipped byte inside the first frame', bytes: flipped(6), keeps: {}, length: 0 },
    { name: 'a flipped byte inside the second frame', bytes: flipped(a.length + 7), keeps: { a: 1 }, length: a.length },
    { name: 'a flipped checksum byte', bytes: flipped(a.length + b.length - 1), keeps: { a: 1 }, length: a.length },
    {
      name: 'a frame length below 8',
      bytes: concatBytes(a, new Uint8Array([...u32(7), 0, 0, 0, 0]), b),
      keeps: { a: 1 },
      length: a.length,
    },
    {
      name: 'a frame length past the end',
      bytes: concatBytes(a, new Uint8Array([...u32(1000), 1, 2, 3, 4, 5])),
      keeps: { a: 1 },
      length: a.length,
    },
  ])('$name keeps the frames before the first damaged one and cuts the rest', async ({ bytes, keeps, length }) => {
    const dir = folderWith(bytes);
    // Opened as "B" but stored in `b.box` and reopened below as "b": the case of a box name makes
    // no difference to the file it reaches.
    const box = await Box.open(dir, 'B');
    expect(await contents(box)).toEqual(keeps);
    // The length is checked on the file itself: the damaged tail must be gone from disk, or the
    // frame appended next would land behind it and be lost at the next opening.
    expect(dir.fileBytes('b.box')!.length).toBe(length);
    // The box is still fully usable after the repair.
    await box.put('d', 4);
    await box.close();
    expect(await contents(await Box.open(dir, 'b'))).toEqual({ ...keeps, d: 4 });
  });

  it('a later frame replaces an earlier one and a deletion stays deleted after reopening', async () => {
    const dir = folderWith(
      concatBytes(frameOf('a', 1), frameOf('b', 2), frameOf('a', 3), deletion('b'), deletion('zz')),
    );
    const box = await Box.open(dir, 'b');
    expect(await contents(box)).toEqual({ a: 3 });
    // Five frames leave one live entry, yet `dead` is 2 and not 4: not every frame that compaction
    // could drop is counted. The deletion of "zz", which never existed, must do no harm.
    expect(box.stats()).toMatchObject({ live: 1, dead: 2 });
  });

  // Each of the three starting folders is tried in two ways, six tests in all, so that `Box.open`
  // and `Box.openAll` are held to the same recovery rules.
  it.each(
    [
      {
        name: 'box and compaction file: the unfinished copy is discarded',
        files: { 'b.box': 'old', 'b.compact': 'new' },
        expect: 'old',
        left: ['b.box'],
      },
      {
        name: 'only a compaction file: it becomes the box file',
        files: { 'b.compact': 'new' },
        expect: 'new',
        left: ['b.box'],
      },
      { name: 'neither: an empty box file is created', files: {}, expect: undefined, left: ['b.box'] },
    ].flatMap((c) => [
      { ...c, how: 'alone', folder: FakeBoxDirectory, open: (dir: FakeBoxDirectory) => Box.open(dir, 'b') },
      {
        ...c,
        how: 'among others, in one call',
        folder: OneCallFakeBoxDirectory,
        // The results come in the order of the names asked for, so index 1 is box "b".
        open: async (dir: FakeBoxDirectory) => (await Box.openAll(dir, ['a', 'b']))[1]!,
      },
    ]),
  )('$name ($how)', async ({ files, expect: value, left, folder, open }) => {
    const dir = folder.withFiles(new Map(Object.entries(files).map(([n, v]) => [n, frameOf('k', v)])));
    const box = await open(dir);
    expect(box.get('k')).toBe(value);
    // Only the files of "b" are compared, since the `openAll` variant also opens box "a" in the
    // same folder.
    expect([...dir.snapshot().keys()].filter((f) => f.startsWith('b.'))).toEqual(left);
  });

  it('a second owner is refused before any file is touched', async () => {
    const dir = FakeBoxDirectory.withFiles(
      new Map([
        ['b.box', frameOf('k', 1)],
        ['b.compact', frameOf('k', 2)],
      ]),
    );
    const first = await Box.open(dir, 'other');
    // Taken after the first opening, because opening a box that has no file creates one. From here
    // on the refused second opening must change nothing.
    const files = dir.snapshot();
    // `sibling()` is a second directory object over the same files, so the lock has to hold across
    // objects, and across spellings of the name: "OTHER" collides with "other". Closing the first
    // box releases it.
    await expect(Box.open(dir.sibling(), 'OTHER')).rejects.toBeInstanceOf(StoreLockedError);
    expect(dir.snapshot()).toEqual(files);
    await first.close();
    expect(await Box.open(dir.sibling(), 'other')).toBeInstanceOf(Box);
  });
});

describe('frames this program does not decode', () => {
  const unknown = [
    handFrame(textKey('ref'), [12, ...u32(0)]),
    handFrame(textKey('when'), [16, ...f64(0), 0]),
    handFrame(textKey('big'), [17, 3, 1, 2, 3]),
    handFrame(textKey('zoned'), [18, ...f64(0)]),
    handFrame(textKey('future'), [77, 1, 2]),
    handFrame([9, 1, 2], [T.bool, 1]), // a key kind of its own
  ];

  it('are kept on open, fail only when read, and survive compaction byte for byte', async () => {
    const dir = folderWith(concatBytes(frameOf('a', 1), ...unknown, frameOf('z', 26)));
    const box = await Box.open(dir, 'b');
    // Seven live entries are "a", "z" and the five unknown values under text keys. The sixth
    // unknown frame has a key that cannot be read either, so it has no place among the keys and is
    // counted as `opaque`.
    expect(box.stats()).toMatchObject({ live: 7, opaque: 1 });
    for (const key of ['ref', 'when', 'big', 'zoned', 'future']) expect(() => box.get(key)).toThrow(BoxDecodeError);
    expect([box.get('a'), box.get('z')]).toEqual([1, 26]);
    // 61 rewrites of "a" are just enough to start a compaction of a box this small.
    for (let i = 0; i < 61; i++) await box.put('a', i);
    await box.flushed();
    const file = dir.fileBytes('b.box')!;
    // Eight frames: the six unknown ones, "a" and "z". Without the compaction the 61 rewrites
    // would still be there and the count would be 69.
    expect(parseBox(file).frames).toBe(unknown.length + 2);
    for (const f of unknown) expect(indexOf(file, f)).toBeGreaterThanOrEqual(0);
  });

  it('an unknown frame in the middle never cuts the file', async () => {
    // The frame of type 77 is whole and its checksum is right, so it must not be taken for damage:
    // "z" behind it would be cut away.
    const bytes = concatBytes(frameOf('a', 1), unknown[4]!, frameOf('z', 26));
    const dir = folderWith(bytes);
    await Box.open(dir, 'b');
    expect(dir.fileBytes('b.box')).toEqual(bytes);
  });
});

/**
 * Offset of the first place where `needle` occurs in `hay`, or -1. The outer bound keeps the
 * comparison inside `hay`, so a needle longer than it gives -1 at once.
 */
function indexOf(hay: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

describe('writing', () => {
  it('readers see a value before its write reaches the file', async () => {
    const box = await Box.open(new FakeBoxDirectory(), 'b');
    // Not awaited here on purpose: the value has to be readable as soon as `put` returns its
    // promise.
    const pending = box.put('k', 'v');
    expect(box.get('k')).toBe('v');
    await pending;
  });

  it('appends all frames of one call with one write, in the order given', async () => {
    const dir = new FakeBoxDirectory();
    const box = await Box.open(dir, 'b');
    // "x" must exist first, since deleting an absent key writes no frame. The hook is set only
    // afterwards, so this write is not counted.
    await box.put('x', 0);
    const writes: FakeOperation[] = [];
    // `void` matters: `push` returns the new array length, and a number returned from the hook
    // means a write torn after that many bytes.
    dir.hook = (op) => void (op.op === 'write' && writes.push(op));
    await box.write([
      { key: 'a', value: 1 },
      { key: 'x', delete: true },
      { key: 'b', value: ['t'] },
    ]);
    expect(writes).toHaveLength(1);
    expect(dir.fileBytes('b.box')).toEqual(
      concatBytes(encodeFrame('x', 0), encodeFrame('a', 1), deletion('x'), encodeFrame('b', ['t'])),
    );
  });

  it('deleting absent keys writes nothing', async () => {
    const dir = new FakeBoxDirectory();
    const box = await Box.open(dir, 'b');
    await box.delete('nope', 'never');
    expect(dir.fileBytes('b.box')!.length).toBe(0);
  });

  it('a value that cannot be encoded changes nothing', async () => {
    const dir = new FakeBoxDirectory();
    const box = await Box.open(dir, 'b');
    await box.put('a', 1);
    // The first entry is valid and only the second cannot be encoded, so this shows that a call is
    // applied whole or not at all: "a" stays 1. The put and the reopening after it show that no
    // half batch reached the file.
    await expect(
      box.write([
        { key: 'a', value: 2 },
        { key: 'b', value: new Date() as never },
      ]),
    ).rejects.toThrow(BoxValueError);
    expect(box.get('a')).toBe(1);
    await box.put('c', 3);
    await box.close();
    expect(await contents(await Box.open(dir, 'b'))).toEqual({ a: 1, c: 3 });
  });

  it.each([
    { name: 'fails untouched', partial: undefined },
    { name: 'is torn after 5 bytes', partial: 5 },
  ])('an append that $name leaves the index and the file as before, and the box usable', async ({ partial }) => {
    const dir = new FakeBoxDirectory();
    const box = await Box.open(dir, 'b');
    await box.put('a', 1);
    const before = dir.fileBytes('b.box');
    dir.hook = (op) => {
      if (op.op !== 'write') return;
      // The hook removes itself before it fails the write, so whatever the box does to repair the
      // file, and the put after it, run undisturbed.
      dir.hook = null;
      if (partial !== undefined) return partial;
      throw new Error('disk full');
    };
    await expect(
      box.write([
        { key: 'a', value: 2 },
        { key: 'n', value: 'new' },
      ]),
    ).rejects.toThrow();
    expect(await contents(box)).toEqual({ a: 1 });
    // In the torn case five bytes did reach the file, so equality here means that they were cut
    // off again.
    expect(dir.fileBytes('b.box')).toEqual(before);
    await box.put('a', 3);
    await box.close();
    expect(await contents(await Box.open(dir, 'b'))).toEqual({ a: 3 });
  });

  it('a failed append under a queued write of the same key leaves the later value', async () => {
    const dir = new FakeBoxDirectory();
    const box = await Box.open(dir, 'b');
    await box.put('k', 'first');
    failFirstWrite(dir);
    // Both writes are queued before the first one fails. Undoing it by simply putting "first" back
    // would overwrite "third", which is newer and does get written; "only-a" has no later write
    // and must vanish.
    const a = box.write([
      { key: 'k', value: 'second' },
      { key: 'only-a', value: 1 },
    ]);
    const b = box.write([{ key: 'k', value: 'third' }]);
    await expect(a).rejects.toThrow('disk full');
    await b;
    expect(await contents(box)).toEqual({ k: 'third' });
    await box.close();
    expect(await contents(await Box.open(dir, 'b'))).toEqual({ k: 'third' });
  });

  it.each([
    { name: 'a deletion', failing: (box: Box) => box.delete('k') },
    { name: 'a put', failing: (box: Box) => box.put('k', 'second') },
  ])('$name that fails under a queued clear leaves the box empty, as on disk', async ({ failing }) => {
    const dir = new FakeBoxDirectory();
    const box = await Box.open(dir, 'b');
    await box.put('k', 'first');
    failFirstWrite(dir);
    const a = failing(box);
    // The clear is queued while the failing change is still pending. Its rollback must not bring
    // "first" back into a box whose file the clear then empties.
    const cleared = box.clear();
    await expect(a).rejects.toThrow('disk full');
    await cleared;
    expect(await contents(box)).toEqual({});
    await box.close();
    expect(await contents(await Box.open(dir, 'b'))).toEqual({});
  });

  it('a deletion repeated while the first is queued stays deleted when the first fails', async () => {
    const dir = new FakeBoxDirectory();
    const box = await Box.open(dir, 'b');
    await box.put('k', 'first');
    failFirstWrite(dir);
    const first = box.delete('k');
    // In memory "k" is already gone at this point, and deleting an absent key normally writes
    // nothing. This call must still count, because the deletion it relies on has not reached the
    // file and is about to fail.
    const again = box.delete('k');
    await expect(first).rejects.toThrow('disk full');
    await again;
    expect(box.has('k')).toBe(false);
    await box.close();
    expect(await contents(await Box.open(dir, 'b'))).toEqual({});
  });

  it('a failed clear under a failed put restores the value before both', async () => {
    const dir = new FakeBoxDirectory();
    const box = await Box.open(dir, 'b');
    await box.put('k', 'first');
    dir.hook = (op) => {
      if (op.op === 'write' || op.op === 'truncate') throw new Error('disk full');
    };
    const a = box.put('k', 'second');
    const cleared = box.clear();
    await expect(a).rejects.toThrow('disk full');
    await expect(cleared).rejects.toThrow('disk full');
    // The clear was made on top of "second", which never reached the file. Undoing both has to
    // lead back to "first", not to the value in between.
    expect(await contents(box)).toEqual({ k: 'first' });
    dir.hook = null;
    await box.close();
    expect(await contents(await Box.open(dir, 'b'))).toEqual({ k: 'first' });
  });

  it('a write held back by another shows at once, reaches the file only after it, and fails with it', async () => {
    const dir = new FakeBoxDirectory();
    const box = await Box.open(dir, 'b');
    let release!: () => void;
    let refuse!: (e: Error) => void;
    const first = new Promise<void>((resolve) => (release = resolve));
    // `after` holds back only the file write; the value itself shows at once. "other" has no such
    // condition but is queued behind it, so it waits as well and the order in the file is kept.
    const held = box.put('k', 'v', undefined, { after: first });
    const later = box.put('other', 1);
    expect(box.get('k')).toBe('v');
    // A timer turn lets all promise callbacks that are already due run first, so an empty file
    // afterwards means the writes are really held, not just slow to start.
    await new Promise((r) => setTimeout(r, 0));
    expect(dir.fileBytes('b.box')!.length).toBe(0);
    release();
    await Promise.all([held, later]);
    expect(parseBox(dir.fileBytes('b.box')!).index.has('k')).toBe(true);

    const refused = box.put('k', 'w', undefined, { after: new Promise<void>((_, reject) => (refuse = reject)) });
    refuse(new Error('the first write failed'));
    await expect(refused).rejects.toThrow('the first write failed');
    // The value shown early is taken back when the promise it waited for rejects: "w" gives way to
    // "v", the last value written.
    expect(box.get('k')).toBe('v');
    await box.close();
    expect(await contents(await Box.open(dir, 'b'))).toEqual({ k: 'v', other: 1 });
  });

  it('clearing truncates the file to zero bytes', async () => {
    const dir = new FakeBoxDirectory();
    const box = await Box.open(dir, 'b');
    await box.write([
      { key: 'a', value: 1 },
      { key: 'b', value: 2 },
    ]);
    await box.clear();
    expect(box.size).toBe(0);
    expect(dir.fileBytes('b.box')!.length).toBe(0);
    await box.put('c', 3);
    await box.close();
    expect(await contents(await Box.open(dir, 'b'))).toEqual({ c: 3 });
  });
});

describe('compaction', () => {
  // One call writes `n` frames with the values 0 to n - 1, so the box starts without dead frames
  // and each later rewrite adds exactly one.
  async function boxWithKeys(n: number) {
    const dir = new FakeBoxDirectory();
    const box = await Box.open(dir, 'b');
    await box.write(Array.from({ length: n }, (_, i) => ({ key: `k${i}`, value: i })));
    return { dir, box };
  }

  // The pairs sit on both sides of the limit. With 10 live keys 60 dead frames are tolerated and
  // the 61st starts a compaction; with 1000 live keys the limit is 150, so it grows with the box.
  it.each([
    { live: 10, rewrites: 60, compacted: false },
    { live: 10, rewrites: 61, compacted: true },
    { live: 1000, rewrites: 150, compacted: false },
    { live: 1000, rewrites: 151, compacted: true },
  ])('$live keys and $rewrites rewrites of one key: compacted $compacted', async ({ live, rewrites, compacted }) => {
    const { dir, box } = await boxWithKeys(live);
    for (let i = 1; i <= rewrites; i++) await box.put('k0', -i);
    // Compaction runs after the put that caused it has resolved, so the file may be inspected only
    // once this wait is over.
    await box.flushed();
    const frames = parseBox(dir.fileBytes('b.box')!).frames;
    // For 1000 keys, 150 rewrites leave 1150 frames in the file, while 151 bring it back to 1000.
    expect(frames).toBe(compacted ? live : live + rewrites);
    expect(box.get('k0')).toBe(-rewrites);
    expect(box.stats().dead).toBe(compacted ? 0 : rewrites);
    await box.close();
    const again = await Box.open(dir, 'b');
    expect(again.size).toBe(live);
    expect(again.get('k0')).toBe(-rewrites);
  });

  it('keeps the live frames in file order, checksums and all', async () => {
    const { dir, box } = await boxWithKeys(10);
    await box.delete('k3');
    await box.compact();
    // Nine frames, byte for byte as they were first encoded: both the value of "k3" and the frame
    // that deleted it are gone.
    const expected = concatBytes(...[0, 1, 2, 4, 5, 6, 7, 8, 9].map((i) => encodeFrame(`k${i}`, i)));
    expect(dir.fileBytes('b.box')).toEqual(expected);
    expect(dir.fileBytes('b.compact')).toBeUndefined();
  });

  it('copies frames larger than its 64000-byte buffer', async () => {
    const dir = new FakeBoxDirectory();
    const box = await Box.open(dir, 'b');
    // 100,000 characters take more than 64000 bytes even at one byte each, so this frame has to be
    // copied in several pieces.
    const big = 'ٱ'.repeat(100_000);
    await box.put('big', big);
    await box.put('x', 1);
    await box.put('x', 2);
    await box.compact();
    await box.close();
    expect((await Box.open(dir, 'b')).get('big')).toBe(big);
  });

  it('writes started during a compaction wait for it and are kept', async () => {
    const { dir, box } = await boxWithKeys(10);
    // 60 dead frames are the most a box of 10 keys carries without compacting, so the next rewrite
    // sets it off.
    for (let i = 0; i < 60; i++) await box.put('k1', i);
    const during: Promise<void>[] = [];
    let compacting = false;
    dir.hook = (op) => {
      // The compaction counts as running from the opening of its file until the rename. In
      // between, a write to `b.box` throws, since the rename would replace the file and lose it.
      if (op.op === 'open' && op.file === 'b.compact') compacting = true;
      if (op.op === 'rename') compacting = false;
      if (compacting && op.op === 'write' && op.file === 'b.box') throw new Error('a write overlapped the compaction');
      // Up to five puts are started from inside the compaction's own file operations, the moment
      // at which an overlap is most likely. Their promises are kept so that a failure surfaces
      // below.
      if (compacting && during.length < 5) during.push(box.put(`new${during.length}`, 'x'));
    };
    await box.put('k1', 'last'); // the 61st dead frame: compaction follows this write
    await box.flushed();
    await Promise.all(during);
    // Guards the test itself: with fewer than five puts started during the compaction it would
    // prove too little.
    expect(during).toHaveLength(5);
    await box.close();
    const again = await Box.open(dir.sibling(), 'b');
    expect(again.get('k1')).toBe('last');
    expect(again.keys().filter((k) => String(k).startsWith('new'))).toHaveLength(5);
  });

  it('a live frame that cannot be read completely ends it with an error and leaves the box file as it was', async () => {
    const errors: unknown[] = [];
    const dir = new FakeBoxDirectory();
    // The compaction runs after the put has resolved, so its failure cannot reject that put and is
    // reported through this callback.
    const box = await Box.open(dir, 'b', { onBackgroundError: (e) => errors.push(e) });
    await box.write(Array.from({ length: 10 }, (_, i) => ({ key: `k${i}`, value: i })));
    for (let i = 0; i < 60; i++) await box.put('k0', i);
    dir.hook = (op) => {
      // The file holds 71 frames of at least 8 bytes each, so cutting it to 40 bytes takes away
      // frames the compaction still has to copy.
      if (op.op === 'read') dir.shrinkFile('b.box', 40); // the file shrank under us
    };
    await box.put('k0', 'x');
    await box.flushed();
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toMatch(/could not be read completely/);
    expect(dir.fileBytes('b.compact')).toBeUndefined();
    // Still the 40 bytes left by the hook: the incomplete copy was discarded and did not replace
    // the box file.
    expect(dir.fileBytes('b.box')!.length).toBe(40);
    dir.hook = null;
    // The frame of "k5" is no longer in the file, yet its value is still served from memory.
    expect(box.get('k5')).toBe(5);
  });
});
