// The app's private folders ("documents", "support", "temporary") and the files in them: the
// audio cache streams downloads into a ".part" file and renames it when complete; the updater
// keeps packages under "temporary/updates" (on the phone in the app's cache: cache_files.ts). Browser (and the Android WebView): the Origin
// Private File System. Node: files_node.ts. Tests: files.fake.ts.
//
// Paths are relative, "/"-separated, inside one root; "..", "." and empty segments are refused,
// so no input can reach outside the app's folders.

export type FileRoot = 'documents' | 'support' | 'temporary';

export interface FileEntry {
  name: string;
  directory: boolean;
  /** Bytes of the file, or of everything inside the folder. */
  size: number;
}

/** A file being written; nothing is visible under its name as complete until `close`. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Stops writing and removes what was written. */
  abort(): Promise<void>;
}

export interface Files {
  exists(root: FileRoot, path: string): Promise<boolean>;
  /** The file's size in bytes, or null when there is no such file. */
  size(root: FileRoot, path: string): Promise<number | null>;
  /** The entries of a folder (none when it is missing), folders with their total size. */
  list(root: FileRoot, folder: string): Promise<FileEntry[]>;
  /** The file's bytes, or null when there is no such file. */
  read(root: FileRoot, path: string): Promise<Uint8Array | null>;
  /** Replaces the file with `bytes`, making its folders. */
  write(root: FileRoot, path: string, bytes: Uint8Array): Promise<void>;
  /** Starts a new file (replacing one of that name), making its folders. */
  createWriter(root: FileRoot, path: string): Promise<FileWriter>;
  /** Renames a file inside one root, replacing `to` and making its folders. */
  rename(root: FileRoot, from: string, to: string): Promise<void>;
  /** Removes a file, or a folder with everything in it; nothing happens when it is missing. */
  remove(root: FileRoot, path: string): Promise<void>;
}

/** The segments of a relative path, or an error for one that could leave its root. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/');
  if (path === '' || parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))) {
    throw new Error(`Not a safe relative path: "${path}"`);
  }
  return parts;
}

/** Like `pathSegments`, but the empty path names the root itself. */
export function folderSegments(folder: string): string[] {
  return folder === '' ? [] : pathSegments(folder);
}

/** `write` on top of `createWriter`: the file is complete, or removed again when writing fails. */
export async function writeWhole(files: Files, root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
  const w = await files.createWriter(root, path);
  try {
    await w.write(bytes);
    await w.close();
  } catch (e) {
    await w.abort().catch(() => {});
    throw e;
  }
}

// ---------------------------------------------------------------------------
// Browser: the Origin Private File System

interface MovableHandle extends FileSystemHandle {
  move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const isNotFound = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

async function folderHandle(
  root: FileRoot,
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle | null> {
  try {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(root, { create: true });
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
}

async function fileHandle(root: FileRoot, path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  const parts = pathSegments(path);
  const name = parts.pop()!;
  const dir = await folderHandle(root, parts, create);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(name, { create });
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
}

async function folderSize(dir: FileSystemDirectoryHandle): Promise<number> {
  let total = 0;
  for await (const entry of dir.values()) {
    total +=
      entry.kind === 'file'
        ? (await (entry as FileSystemFileHandle).getFile()).size
        : await folderSize(entry as FileSystemDirectoryHandle);
  }
  return total;
}

export const opfsFiles: Files = {
  async exists(root, path) {
    return (
      (await fileHandle(root, path, false)) !== null || (await folderHandle(root, pathSegments(path), false)) !== null
    );
  },
  async size(root, path) {
    const h = await fileHandle(root, path, false);
    return h ? (await h.getFile()).size : null;
  },
  async list(root, folder) {
    const dir = await folderHandle(root, folderSegments(folder), false);
    if (!dir) return [];
    const out: FileEntry[] = [];
    for await (const entry of dir.values()) {
      const directory = entry.kind === 'directory';
      const size = directory
        ? await folderSize(entry as FileSystemDirectoryHandle)
        : (await (entry as FileSystemFileHandle).getFile()).size;
      out.push({ name: entry.name, directory, size });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  },
  async read(root, path) {
    const h = await fileHandle(root, path, false);
    return h ? new Uint8Array(await (await h.getFile()).arrayBuffer()) : null;
  },
  write(root, path, bytes) {
    return writeWhole(opfsFiles, root, path, bytes);
  },
  async createWriter(root, path) {
    const h = (await fileHandle(root, path, true))!;
    const stream = await h.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => stream.close(),
      abort: async () => {
        await stream.abort().catch(() => {});
        await opfsFiles.remove(root, path);
      },
    };
  },
  async rename(root, from, to) {
    const source = await fileHandle(root, from, false);
    if (!source) throw new Error(`No such file: ${root}/${from}`);
    const parts = pathSegments(to);
    const name = parts.pop()!;
    const dir = (await folderHandle(root, parts, true))!;
    try {
      await dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    await (source as unknown as MovableHandle).move(dir, name);
  },
  async remove(root, path) {
    const parts = pathSegments(path);
    const name = parts.pop()!;
    const dir = await folderHandle(root, parts, false);
    if (!dir) return;
    try {
      await dir.removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  },
};
