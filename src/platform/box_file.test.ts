/*
 * Runs one set of contract tests against two box folders, the one on node:fs and the fake, so that
 * both must behave alike. A second group then checks rules only the node:fs folder is tested for
 * here: which file names it refuses and when an existing lock file still counts. Folders on disk
 * are made fresh for each test under one temporary base, which is deleted after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BoxDirectory } from './box_file';
import { FakeBoxDirectory } from './box_file.fake';
import { nodeBoxDirectory } from './box_file_node';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'daimora-boxdir-'));
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));
const bytes = (...b: number[]) => new Uint8Array(b);

// The engine relies on this contract; the fake must keep it exactly like node:fs does.
describe.each([
  ['node:fs', () => nodeBoxDirectory(fs.mkdtempSync(path.join(base, 'run-')))],
  ['fake', () => new FakeBoxDirectory()],
])('%s box folder', (_name, make: () => BoxDirectory) => {
  it('reads and writes at positions, short only at the end of the file', async () => {
    const dir = make();
    const f = await dir.open('a.box', true);
    await f.write(0, bytes(1, 2, 3, 4));
    // Overlaps bytes 2 and 3 and runs one byte past the old end, so the file grows from four bytes
    // to five.
    await f.write(2, bytes(9, 9, 9));
    expect(await f.readAll()).toEqual(bytes(1, 2, 9, 9, 9));
    // Ten bytes are asked for at offset 3 of a five-byte file, so min(10, 5 - 3) = 2 come back.
    expect(await f.read(3, 10)).toEqual(bytes(9, 9));
    expect(await f.read(10, 2)).toEqual(bytes());
    await f.truncate(1);
    expect([await f.size(), await f.readAll()]).toEqual([1, bytes(1)]);
    await f.close();
  });

  it('renames over an existing file and removes quietly', async () => {
    const dir = make();
    for (const [name, b] of [
      ['a.box', bytes(1)],
      ['a.compact', bytes(2)],
    ] as const) {
      const f = await dir.open(name, true);
      await f.write(0, b);
      await f.close();
    }
    await dir.rename('a.compact', 'a.box');
    expect([await dir.exists('a.compact'), await dir.exists('a.box')]).toEqual([false, true]);
    const f = await dir.open('a.box', false);
    expect(await f.readAll()).toEqual(bytes(2));
    await f.close();
    await dir.remove('a.box');
    // The file is already gone here, and this second call must still resolve.
    await dir.remove('a.box');
    expect(await dir.exists('a.box')).toBe(false);
    await expect(dir.open('a.box', false)).rejects.toThrow();
  });

  it('gives a lock to one owner at a time', async () => {
    const dir = make();
    const lock = await dir.lock('app');
    expect(lock).not.toBeNull();
    // Both calls come from the same process, so the process id in a lock file could not tell them
    // apart; the node:fs folder refuses through its in-memory set of held locks.
    expect(await dir.lock('app')).toBeNull();
    expect(await dir.lock('days')).not.toBeNull();
    await lock!.release();
    expect(await dir.lock('app')).not.toBeNull();
  });
});

describe('node:fs box folder', () => {
  it.each(['../x', 'a/b', ''])('refuses the file name %j', async (name) => {
    const dir = nodeBoxDirectory(fs.mkdtempSync(path.join(base, 'names-')));
    await expect(dir.open(name, true)).rejects.toThrow(/plain file name/);
  });

  // The first owner fails the signal 0 probe, the second equals this process id without being held
  // in memory, and the third turns into NaN, which is no valid id.
  it.each([
    { name: 'a process that is gone', owner: '999999999' },
    { name: 'this process id, left by an earlier process', owner: String(process.pid) },
    { name: 'unreadable text', owner: 'garbage' },
  ])('a lock file naming $name is stale and taken over', async ({ owner }) => {
    const folder = fs.mkdtempSync(path.join(base, 'lock-'));
    fs.writeFileSync(path.join(folder, 'app.lock'), owner);
    const lock = await nodeBoxDirectory(folder).lock('app');
    expect(lock).not.toBeNull();
    expect(fs.readFileSync(path.join(folder, 'app.lock'), 'utf8')).toBe(String(process.pid));
  });

  it('a lock file of a live process is respected', async () => {
    const folder = fs.mkdtempSync(path.join(base, 'lock-'));
    // The parent process is alive during the test and has another id than this one, so the lock
    // must be refused.
    fs.writeFileSync(path.join(folder, 'app.lock'), String(process.ppid));
    expect(await nodeBoxDirectory(folder).lock('app')).toBeNull();
  });
});
