// The app's private folders on node:fs, each a subfolder of `base` (scripts, tests, tools).
import fs from 'node:fs/promises';
import path from 'node:path';
import { folderSegments, pathSegments, writeWhole, type FileEntry, type FileRoot, type Files } from './files';

/**
 * Walks the tree depth first and adds up file sizes only: a folder holding a 3-byte file and a
 * subfolder with a 5-byte file gives 8, an empty folder 0.
 */
async function sizeOf(p: string): Promise<number> {
  const st = await fs.stat(p);
  if (!st.isDirectory()) return st.size;
  let total = 0;
  for (const name of await fs.readdir(p)) total += await sizeOf(path.join(p, name));
  return total;
}

/**
 * ENOTDIR comes up when a middle segment is a file, as for "a/b" where "a" is a file; such a path
 * is just as absent as one that gives ENOENT.
 */
const missing = (e: unknown) =>
  (e as NodeJS.ErrnoException).code === 'ENOENT' || (e as NodeJS.ErrnoException).code === 'ENOTDIR';

export function nodeFiles(base: string): Files {
  // The check in `pathSegments` has to run before `path.join`, which would resolve ".." and climb
  // out of the root. The empty path is refused too, so `remove` cannot be pointed at a whole root.
  const at = (root: FileRoot, p: string) => path.join(path.resolve(base), root, ...pathSegments(p));
  const folderAt = (root: FileRoot, p: string) => path.join(path.resolve(base), root, ...folderSegments(p));

  const files: Files = {
    async exists(root, p) {
      try {
        await fs.stat(at(root, p));
        return true;
      } catch (e) {
        if (missing(e)) return false;
        throw e;
      }
    },
    async size(root, p) {
      try {
        const st = await fs.stat(at(root, p));
        return st.isFile() ? st.size : null;
      } catch (e) {
        if (missing(e)) return null;
        throw e;
      }
    },
    async list(root, folder) {
      const dir = folderAt(root, folder);
      let entries;
      try {
        entries = await fs.readdir(dir, { withFileTypes: true });
      } catch (e) {
        if (missing(e)) return [];
        throw e;
      }
      const out: FileEntry[] = [];
      for (const e of entries) {
        out.push({ name: e.name, directory: e.isDirectory(), size: await sizeOf(path.join(dir, e.name)) });
      }
      return out.sort((a, b) => a.name.localeCompare(b.name));
    },
    async read(root, p) {
      try {
        return new Uint8Array(await fs.readFile(at(root, p)));
      } catch (e) {
        // A folder read as a file gives null, in line with `size`.
        if (missing(e) || (e as NodeJS.ErrnoException).code === 'EISDIR') return null;
        throw e;
      }
    },
    write(root, p, bytes) {
      return writeWhole(files, root, p, bytes);
    },
    async createWriter(root, p) {
      const file = at(root, p);
      await fs.mkdir(path.dirname(file), { recursive: true });
      const handle = await fs.open(file, 'w');
      let open = true;
      // The flag drops before the await, so an `abort` after a failed `handle.close` does not
      // close the handle a second time.
      const closeOnce = async () => {
        if (open) {
          open = false;
          await handle.close();
        }
      };
      return {
        write: async (chunk) => {
          await handle.write(chunk);
        },
        close: async () => {
          // Flushes the data to disk first, so a resolved `close` does not leave the bytes only in
          // system buffers.
          await handle.sync();
          await closeOnce();
        },
        abort: async () => {
          // A failing close is ignored so that the removal still runs. Calling `abort` after a
          // successful `close` deletes the finished file.
          await closeOnce().catch(() => {});
          await fs.rm(file, { force: true });
        },
      };
    },
    async rename(root, from, to) {
      const target = at(root, to);
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.rename(at(root, from), target);
    },
    async remove(root, p) {
      await fs.rm(at(root, p), { recursive: true, force: true });
    },
  };
  return files;
}
