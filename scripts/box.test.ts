/*
 * Runs the box inspector on real files in a temporary folder. The hook before the tests writes the
 * boxes through LocalStore, and the tests share them: some read them as they stand, one cuts a
 * copy short, another builds its own file from hand-made frames. These call runBox in this process
 * and collect its two outputs in arrays. The closing table starts the script as a child process
 * instead, so the exit status and stderr are those a shell would see.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalStore } from '../src/data/local_store';
import { Ayah } from '../src/data/models';
import { nodeBoxDirectory } from '../src/platform/box_file_node';
import { concatBytes, handFrame, textKey, u32 } from '../src/data/box/frames.fixture';
import { runBox } from './box';

/**
 * Made while the module loads, not in a hook: the table of failing commands below builds its paths
 * from it when the tests are collected, before beforeAll runs.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'daimora-box-cli-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = runBox(args, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err };
}

// A real store, written through LocalStore on node:fs.
beforeAll(async () => {
  const store = await LocalStore.open({
    directory: nodeBoxDirectory(folder),
    // Months count from 0, so this is 7 March 2024, 10:00 local time. The day key 2024-03-07 and
    // the time in lastRead follow from it.
    now: () => new Date(2024, 2, 7, 10),
    newId: () => '0b7c1f7e-5a1d-4c3e-9f2a-1c2d3e4f5a6b',
  });
  await store.put('fontSize', 32);
  // Put again below, after the bookmark. The later frame is the live one, so dump shows false and
  // places the key after bookmarks, not before.
  await store.put('onboarded', true);
  await store.toggleBookmark('2:255');
  await store.put('onboarded', false);
  await store.completeVerse(90, '2:255');
  await store.cacheChapter(112, [
    new Ayah(112, 1, '112:1', 'قُلْ هُوَ ٱللَّهُ أَحَدٌ', 'Say, He is Allah, One', null, null, null),
  ]);
  await store.close();
});

describe('npm run box', () => {
  it('dump prints one JSON line per live entry in file order', () => {
    const { code, out, err } = run('dump', path.join(folder, 'app.box'));
    expect([code, err]).toEqual([0, []]);
    expect(out.map((l) => JSON.parse(l))).toEqual([
      { key: 'guestId', type: 4, value: '0b7c1f7e-5a1d-4c3e-9f2a-1c2d3e4f5a6b' },
      { key: 'fontSize', type: 2, value: 32 },
      { key: 'bookmarks', type: 9, value: ['2:255'] },
      { key: 'onboarded', type: 3, value: false },
      { key: 'lastRead', type: 11, value: { s: 2, a: 255, t: '2024-03-07T10:00:00.000' } },
    ]);
  });

  it('dump shows the other boxes with their type bytes', () => {
    // Looks at the first line alone; a dump that printed nothing would make JSON.parse throw here.
    const line = (box: string) => JSON.parse(run('dump', path.join(folder, `${box}.box`)).out[0]!);
    expect(line('days')).toEqual({ key: '2024-03-07', type: 11, value: { verses: 1, seconds: 24, hasanat: 90 } });
    expect(line('done')).toEqual({ key: '2024-03-07', type: 9, value: ['2:255'] });
    expect(line('read')).toEqual({ key: '2:255', type: 3, value: true });
    // toMatchObject ignores verse fields not named here, but the list must still hold exactly one
    // verse.
    expect(line('cache')).toMatchObject({
      key: 'ch:112',
      type: 10,
      value: [{ surah: 112, english: 'Say, He is Allah, One', urdu: null }],
    });
  });

  it('stats prints live and dead frames and the size', () => {
    const file = path.join(folder, 'app.box');
    const { code, out } = run('stats', file);
    expect(code).toBe(0);
    // Dead: the first "onboarded", and the verse's note of its completion, deleted once it was stored.
    expect(out).toEqual(['live frames: 5', 'dead frames: 2', `bytes: ${fs.statSync(file).size}`]);
  });

  it('prints every entry of a file with an undecodable one, names it, and exits 1', () => {
    const file = path.join(folder, 'deep.box');
    // Type 10 with a count of 1, repeated 100,000 times, then once with a count of 0: each list
    // holds the next, down to an empty one. Decoding must end in an error that dumpLine can catch,
    // so that the entry after it is still printed.
    const deep = [...Array.from({ length: 100_000 }, () => [10, ...u32(1)]).flat(), 10, ...u32(0)];
    fs.writeFileSync(file, concatBytes(handFrame(textKey('deep'), deep), handFrame(textKey('ok'), [3, 1])));
    const { code, out, err } = run('dump', file);
    expect(code).toBe(1);
    expect(out.map((l) => JSON.parse(l) as unknown)).toEqual([
      { key: 'deep', type: 10, value: null, error: expect.stringMatching(/nest more than \d+ levels/) },
      { key: 'ok', type: 3, value: true },
    ]);
    // The exact match also shows that no damage note was printed: the frames are whole, and only a
    // value fails to decode.
    expect(err).toEqual([`box: 1 of the entries in ${file} cannot be decoded`]);
  });

  it('reports a damaged tail after printing what is readable, and leaves the file alone', () => {
    const file = path.join(folder, 'torn.box');
    const whole = fs.readFileSync(path.join(folder, 'app.box'));
    // One byte less leaves the last frame incomplete, while the frames before it still parse.
    fs.writeFileSync(file, whole.subarray(0, whole.length - 1));
    const { code, out, err } = run('dump', file);
    expect(code).toBe(1);
    // The cut frame is the deletion of the verse's note, which shows again beside the rest.
    expect(out.map((l) => (JSON.parse(l) as { key: string }).key)).toEqual([
      'guestId',
      'fontSize',
      'bookmarks',
      'onboarded',
      'pendingVerse',
      'lastRead',
    ]);
    expect(err[0]).toMatch(/damaged from byte \d+ \(bad length\)/);
    // An unchanged size shows that the torn tail was neither cut off nor completed.
    expect(fs.statSync(file).size).toBe(whole.length - 1);
  });

  it.each([
    {
      name: 'a missing file',
      args: ['dump', path.join(folder, 'nope.box')],
      code: 1,
      message: /cannot read .*: no such file/,
    },
    { name: 'a folder', args: ['stats', folder], code: 1, message: /it is a folder/ },
    {
      name: 'a file that is no box file',
      args: ['dump', path.join(folder, 'text.box')],
      code: 1,
      message: /not a readable box file/,
    },
    { name: 'no command', args: [], code: 2, message: /usage/ },
    { name: 'an unknown command', args: ['fix', 'x'], code: 2, message: /usage/ },
  ])('$name ends with a clear message and exit $code, never a stack trace', ({ args, code, message }) => {
    fs.writeFileSync(path.join(folder, 'text.box'), 'hello, this is not a box file');
    // A child process is needed to reach the block at the end of box.ts, which runs only when the
    // script is the program started, not when it is imported as above.
    const child = spawnSync(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'box.ts'), ...args], {
      encoding: 'utf8',
    });
    expect(child.status).toBe(code);
    expect(child.stderr).toMatch(message);
    // Matches the indented "at" lines that Node prints below an uncaught error.
    expect(child.stderr).not.toMatch(/\n\s+at /);
  });
});
