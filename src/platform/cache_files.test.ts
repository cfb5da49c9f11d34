/*
 * Tests `cacheFiles` on top of an in-memory Filesystem plugin. Calls go through `cacheFiles` to
 * the plugin class, which takes and returns file data as base64 text but stores plain bytes. The
 * class throws in cases such as a missing file or an occupied rename target, so the tests show
 * that `cacheFiles` handles these itself. Results are mostly read back through `cacheFiles`; the
 * list of append sizes shows how a download was split. Each test starts with an empty file system.
 */
import type {
  AppendFileOptions,
  DeleteFileOptions,
  GetUriOptions,
  MkdirOptions,
  ReadFileOptions,
  ReaddirOptions,
  RenameOptions,
  RmdirOptions,
  StatOptions,
  WriteFileOptions,
} from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { cacheFiles, fromBase64, toBase64, type FilesystemApi } from './cache_files';

/** The Filesystem plugin's cache folder in memory, refusing what the phone refuses. */
class MemoryFilesystem implements FilesystemApi {
  readonly files = new Map<string, Uint8Array>();
  /**
   * Paths have no leading slash, and the empty path is the cache folder itself, so it exists from
   * the start.
   */
  readonly folders = new Set<string>(['']);
  /**
   * Decoded size of each append, in call order, so a test can see how writes were gathered.
   */
  readonly appends: number[] = [];

  /**
   * Gives 'updates/old' for 'updates/old/a.bin', and the root for a name without a slash.
   */
  private parentOf(path: string) {
    return path.split('/').slice(0, -1).join('/');
  }
  private need(path: string) {
    if (!this.files.has(path)) throw new Error('File does not exist');
  }
  async stat({ path }: StatOptions) {
    if (this.files.has(path))
      return { type: 'file' as const, size: this.files.get(path)!.length, ctime: 0, mtime: 0, uri: path, name: path };
    if (this.folders.has(path))
      return { type: 'directory' as const, size: 0, ctime: 0, mtime: 0, uri: path, name: path };
    throw new Error('File does not exist');
  }
  async readdir({ path }: ReaddirOptions) {
    if (!this.folders.has(path)) throw new Error('Folder does not exist');
    const prefix = path === '' ? '' : `${path}/`;
    // Keeps direct children only. Under 'updates', 'updates/old' passes, but 'updates/old/a.bin'
    // leaves 'old/a.bin', which still has a slash. The `k !== path` test keeps the root from
    // listing itself.
    const direct = (k: string) => k.startsWith(prefix) && k !== path && !k.slice(prefix.length).includes('/');
    // Folders are reported with size 0, so a folder's real size has to be summed from the files
    // below it.
    return {
      files: [
        ...[...this.folders].filter(direct).map((k) => ({
          name: k.slice(prefix.length),
          type: 'directory' as const,
          size: 0,
          ctime: 0,
          mtime: 0,
          uri: k,
        })),
        ...[...this.files]
          .filter(([k]) => direct(k))
          .map(([k, v]) => ({
            name: k.slice(prefix.length),
            type: 'file' as const,
            size: v.length,
            ctime: 0,
            mtime: 0,
            uri: k,
          })),
      ],
    };
  }
  async readFile({ path }: ReadFileOptions) {
    this.need(path);
    return { data: toBase64(this.files.get(path)!) };
  }
  async writeFile({ path, data, recursive }: WriteFileOptions) {
    const parent = this.parentOf(path);
    if (!this.folders.has(parent)) {
      if (!recursive) throw new Error('Parent folder does not exist');
      await this.mkdir({ path: parent, recursive: true });
    }
    this.files.set(path, fromBase64(data as string));
    return { uri: path };
  }
  async appendFile({ path, data }: AppendFileOptions) {
    // Appending does not create a file, so a writer has to create it before its first append.
    this.need(path);
    const add = fromBase64(data as string);
    this.appends.push(add.length);
    const old = this.files.get(path)!;
    // Joins into a new array, leaving the array stored before unchanged.
    const joined = new Uint8Array(old.length + add.length);
    joined.set(old);
    joined.set(add, old.length);
    this.files.set(path, joined);
  }
  async deleteFile({ path }: DeleteFileOptions) {
    this.need(path);
    this.files.delete(path);
  }
  async rmdir({ path, recursive }: RmdirOptions) {
    // The trailing slash keeps a sibling such as 'updates/older' out when 'updates/old' is
    // removed.
    const inside = (k: string) => k.startsWith(`${path}/`);
    if (!recursive && [...this.files.keys(), ...this.folders].some(inside)) throw new Error('Folder is not empty');
    for (const k of [...this.files.keys()]) if (inside(k)) this.files.delete(k);
    for (const k of [...this.folders]) if (inside(k) || k === path) this.folders.delete(k);
  }
  async mkdir({ path, recursive }: MkdirOptions) {
    const parts = path.split('/');
    // Goes from the outermost folder inwards, so 'updates/old' adds 'updates' first and then
    // 'updates/old'. Folders already there stay as they are.
    for (let i = 1; i <= parts.length; i++) {
      const p = parts.slice(0, i).join('/');
      if (!this.folders.has(this.parentOf(p)) && !recursive) throw new Error('Parent folder does not exist');
      this.folders.add(p);
    }
  }
  async rename({ from, to }: RenameOptions) {
    this.need(from);
    // An occupied target or a missing target folder is refused, so `cacheFiles` must clear the one
    // and create the other before it renames.
    if (this.files.has(to)) throw new Error('Destination exists');
    if (!this.folders.has(this.parentOf(to))) throw new Error('Parent folder does not exist');
    this.files.set(to, this.files.get(from)!);
    this.files.delete(from);
  }
  async getUri({ path }: GetUriOptions) {
    return { uri: `file:///data/user/0/app.daimora/cache/${path}` };
  }
}

/**
 * Since 31 is odd, any 256 bytes in a row contain each byte value once. The seed shifts the
 * pattern so files can be told apart: `bytes(5, 1)` is 1, 32, 63, 94, 125.
 */
const bytes = (n: number, seed = 0) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) % 256);

describe('the app cache as the update folder', () => {
  it('carries every byte value across the bridge', () => {
    const all = bytes(256 * 3);
    expect(fromBase64(toBase64(all))).toEqual(all);
    // An empty file must survive the round trip too.
    expect(fromBase64(toBase64(new Uint8Array(0)))).toEqual(new Uint8Array(0));
  });

  it('writes a download in gathered pieces, whole once closed', async () => {
    const fs = new MemoryFilesystem();
    const files = cacheFiles(fs, 1000);
    const w = await files.createWriter('temporary', 'updates/Daimora-58.apk.part');
    const body = bytes(2500, 7);
    // Makes nine writes, eight of 300 bytes and a last one of 100, as `subarray` stops at the end
    // of the body.
    for (let at = 0; at < body.length; at += 300) await w.write(body.subarray(at, at + 300));
    await w.close();

    // Four writes bring the gathered bytes to 1200, the first total to reach 1000, and they go out
    // uncut. The next four do the same, and closing sends the remaining 100.
    expect(fs.appends).toEqual([1200, 1200, 100]);
    expect(await files.read('temporary', 'updates/Daimora-58.apk.part')).toEqual(body);
    expect(await files.size('temporary', 'updates/Daimora-58.apk.part')).toBe(body.length);
  });

  it('leaves nothing behind when a download is aborted', async () => {
    const fs = new MemoryFilesystem();
    const files = cacheFiles(fs);
    const w = await files.createWriter('temporary', 'updates/Daimora-58.apk.part');
    await w.write(bytes(10));
    await w.abort();
    expect(await files.exists('temporary', 'updates/Daimora-58.apk.part')).toBe(false);
  });

  it('renames over an older file and into a missing folder', async () => {
    const fs = new MemoryFilesystem();
    const files = cacheFiles(fs);
    await files.write('temporary', 'updates/Daimora-58.apk.part', bytes(5, 1));
    await files.write('temporary', 'updates/Daimora-58.apk', bytes(3, 2));
    // The target already holds three other bytes, and the plugin refuses such a rename. Reading
    // back `bytes(5, 1)` later proves that the older file was replaced.
    await files.rename('temporary', 'updates/Daimora-58.apk.part', 'updates/Daimora-58.apk');
    await files.rename('temporary', 'updates/Daimora-58.apk', 'kept/Daimora-58.apk');
    expect(await files.read('temporary', 'kept/Daimora-58.apk')).toEqual(bytes(5, 1));
    expect(await files.exists('temporary', 'updates/Daimora-58.apk.part')).toBe(false);
    // The plugin's own message is 'File does not exist', so this text has to come from
    // `cacheFiles`.
    await expect(files.rename('temporary', 'updates/none.apk', 'updates/x.apk')).rejects.toThrow('No such file');
  });

  it('lists a folder with folder sizes, and a missing one as empty', async () => {
    const fs = new MemoryFilesystem();
    const files = cacheFiles(fs);
    await files.write('temporary', 'updates/Daimora-58.apk', bytes(4));
    await files.write('temporary', 'updates/old/a.bin', bytes(2));
    await files.write('temporary', 'updates/old/deeper/b.bin', bytes(3));
    // The 5 for `old` is 2 bytes from a.bin plus 3 from deeper/b.bin, so nested folders count as
    // well.
    expect(await files.list('temporary', 'updates')).toEqual([
      { name: 'Daimora-58.apk', directory: false, size: 4 },
      { name: 'old', directory: true, size: 5 },
    ]);
    expect(await files.list('temporary', 'nothing-here')).toEqual([]);
    // This folder still has contents, which the plugin removes only when asked to do so
    // recursively. The missing file after it must be passed over quietly.
    await files.remove('temporary', 'updates/old');
    await files.remove('temporary', 'updates/missing.apk');
    expect(await files.list('temporary', 'updates')).toEqual([{ name: 'Daimora-58.apk', directory: false, size: 4 }]);
    expect(await files.read('temporary', 'updates/none')).toBeNull();
  });

  // The first case fails on its root alone, as its path is ordinary. The second has an accepted
  // root, but its two '..' steps climb from 'updates' to above the cache folder.
  it.each([
    ['another root', 'documents', 'updates/a.apk'],
    ['a path out of the folder', 'temporary', 'updates/../../files/store.box'],
  ] as const)('refuses %s', async (_, root, path) => {
    const files = cacheFiles(new MemoryFilesystem());
    await expect(files.write(root, path, bytes(1))).rejects.toThrow();
  });
});
