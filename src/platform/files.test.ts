/*
 * Runs one set of cases against the folders on disk and the in-memory fake, so that tests built on
 * `FakeFiles` can rely on the same behaviour. Each case calls `make` for an empty store of its
 * own; the disk stores are separate folders under one temporary base, which is deleted at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Files } from './files';
import { FakeFiles } from './files.fake';
import { nodeFiles } from './files_node';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'daimora-files-'));
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

const bytes = (...b: number[]) => new Uint8Array(b);

// The fake must behave like the real folders: every case runs against both.
describe.each([
  ['node:fs', () => nodeFiles(fs.mkdtempSync(path.join(base, 'run-')))],
  ['fake', () => new FakeFiles()],
])('%s', (_name, make: () => Files) => {
  it('streams into a ".part" file and renames it into place', async () => {
    const f = make();
    // Nothing has created "audio/7" yet, so the writer has to make the parent folders itself.
    const w = await f.createWriter('support', 'audio/7/1.mp3.part');
    await w.write(bytes(1, 2));
    await w.write(bytes(3));
    await w.close();
    await f.rename('support', 'audio/7/1.mp3.part', 'audio/7/1.mp3');
    expect(await f.exists('support', 'audio/7/1.mp3.part')).toBe(false);
    expect(await f.read('support', 'audio/7/1.mp3')).toEqual(bytes(1, 2, 3));
    expect(await f.size('support', 'audio/7/1.mp3')).toBe(3);
  });

  it('an aborted download leaves nothing behind', async () => {
    const f = make();
    const w = await f.createWriter('temporary', 'updates/Daimora-5.apk');
    await w.write(bytes(9, 9));
    await w.abort();
    expect(await f.exists('temporary', 'updates/Daimora-5.apk')).toBe(false);
  });

  it('lists a folder with file sizes and folder totals', async () => {
    const f = make();
    await f.write('support', 'audio/1/1.mp3', bytes(1, 2, 3));
    await f.write('support', 'audio/1/2.mp3', bytes(1));
    await f.write('support', 'audio/index.json', bytes(1, 2));
    // Folder "1" totals 3 + 1 = 4 bytes, and entries come sorted by name.
    expect(await f.list('support', 'audio')).toEqual([
      { name: '1', directory: true, size: 4 },
      { name: 'index.json', directory: false, size: 2 },
    ]);
    expect(await f.list('support', 'nothing/here')).toEqual([]);
  });

  it('removes files and whole folders, and tolerates missing ones', async () => {
    const f = make();
    await f.write('documents', 'a/b/c.bin', bytes(1));
    await f.write('documents', 'a/d.bin', bytes(1));
    await f.remove('documents', 'a/b');
    expect(await f.exists('documents', 'a/b/c.bin')).toBe(false);
    expect(await f.exists('documents', 'a/d.bin')).toBe(true);
    await f.remove('documents', 'a');
    // Removing something that never existed must resolve, not throw.
    await f.remove('documents', 'never/was');
    // The empty string is allowed as a folder and means the root itself, while the last test
    // refuses it as a file path.
    expect(await f.list('documents', '')).toEqual([]);
  });

  it('answers null for the size and bytes of a missing file', async () => {
    const f = make();
    expect(await f.size('temporary', 'x.bin')).toBeNull();
    expect(await f.read('temporary', 'x.bin')).toBeNull();
  });

  it.each(['../outside', 'a/../../b', '/etc/passwd', 'a//b', './a', ''])('refuses the path %j', async (p) => {
    const f = make();
    // The refusal has to arrive as a rejected promise; a synchronous throw from `write` would
    // escape `rejects` and fail the test.
    await expect(f.write('documents', p, bytes(1))).rejects.toThrow(/safe relative path/);
  });
});
