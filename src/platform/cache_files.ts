// Update packages on the phone live in the app's cache folder, where the native installer can
// open them; the WebView's private file system (files.ts) is out of its reach. This is the
// `Files` seam over @capacitor/filesystem for the "temporary" root, and the choice between it
// (Android) and the browser's file system (the web build, unchanged).
//
// The bridge carries bytes as base64 text, so a download is appended in pieces of about 1 MiB
// rather than per network chunk.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  folderSegments,
  opfsFiles,
  pathSegments,
  writeWhole,
  type FileEntry,
  type FileRoot,
  type Files,
} from './files';

/** The calls of the Filesystem plugin used here; tests give an in-memory one. */
export type FilesystemApi = Pick<
  typeof Filesystem,
  'stat' | 'readdir' | 'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'rmdir' | 'mkdir' | 'rename' | 'getUri'
>;

/** Where update packages are kept, and the full path the native installer is given for one. */
export interface PackageStorage {
  readonly files: Files;
  locate(root: FileRoot, path: string): Promise<string>;
}

const APPEND_BYTES = 1 << 20;
const directory = Directory.Cache;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function checkedPath(root: FileRoot, path: string): string {
  if (root !== 'temporary') throw new Error(`Only the temporary folder is kept in the app's cache, not "${root}"`);
  return pathSegments(path).join('/');
}

function checkedFolder(root: FileRoot, folder: string): string {
  if (root !== 'temporary') throw new Error(`Only the temporary folder is kept in the app's cache, not "${root}"`);
  return folderSegments(folder).join('/');
}

/** `appendBytes`: how much a writer gathers before it crosses the bridge. */
export function cacheFiles(fs: FilesystemApi, appendBytes = APPEND_BYTES): Files {
  const stat = async (path: string) => {
    try {
      return await fs.stat({ path, directory });
    } catch {
      return null; // the plugin reports a missing entry as an error
    }
  };
  const folderSize = async (path: string): Promise<number> => {
    let total = 0;
    for (const f of (await fs.readdir({ path, directory })).files) {
      total += f.type === 'directory' ? await folderSize(`${path}/${f.name}`) : f.size;
    }
    return total;
  };
  const files: Files = {
    async exists(root, path) {
      return (await stat(checkedPath(root, path))) !== null;
    },
    async size(root, path) {
      const s = await stat(checkedPath(root, path));
      return s && s.type === 'file' ? s.size : null;
    },
    async list(root, folder) {
      const path = checkedFolder(root, folder);
      if (path !== '' && (await stat(path))?.type !== 'directory') return [];
      const out: FileEntry[] = [];
      for (const f of (await fs.readdir({ path, directory })).files) {
        const isFolder = f.type === 'directory';
        const full = path === '' ? f.name : `${path}/${f.name}`;
        out.push({ name: f.name, directory: isFolder, size: isFolder ? await folderSize(full) : f.size });
      }
      return out.sort((a, b) => a.name.localeCompare(b.name));
    },
    async read(root, path) {
      const p = checkedPath(root, path);
      if ((await stat(p))?.type !== 'file') return null;
      const { data } = await fs.readFile({ path: p, directory });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    write(root, path, bytes) {
      return writeWhole(files, root, path, bytes);
    },
    async createWriter(root, path) {
      const p = checkedPath(root, path);
      await fs.writeFile({ path: p, directory, data: '', recursive: true });
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      const flush = async () => {
        if (pendingBytes === 0) return;
        const joined = new Uint8Array(pendingBytes);
        let at = 0;
        for (const c of pending) {
          joined.set(c, at);
          at += c.byteLength;
        }
        pending = [];
        pendingBytes = 0;
        await fs.appendFile({ path: p, directory, data: toBase64(joined) });
      };
      return {
        async write(chunk) {
          pending.push(chunk.slice());
          pendingBytes += chunk.byteLength;
          if (pendingBytes >= appendBytes) await flush();
        },
        close: flush,
        async abort() {
          pending = [];
          pendingBytes = 0;
          await files.remove(root, path);
        },
      };
    },
    async rename(root, from, to) {
      const source = checkedPath(root, from);
      const target = checkedPath(root, to);
      if ((await stat(source))?.type !== 'file') throw new Error(`No such file: ${root}/${from}`);
      const parent = target.split('/').slice(0, -1).join('/');
      if (parent !== '' && (await stat(parent)) === null) await fs.mkdir({ path: parent, directory, recursive: true });
      if (await stat(target)) await fs.deleteFile({ path: target, directory });
      await fs.rename({ from: source, to: target, directory, toDirectory: directory });
    },
    async remove(root, path) {
      const p = checkedPath(root, path);
      const s = await stat(p);
      if (!s) return;
      if (s.type === 'directory') await fs.rmdir({ path: p, directory, recursive: true });
      else await fs.deleteFile({ path: p, directory });
    },
  };
  return files;
}

/** The cache folder on the phone; the browser's file system in the web build. */
export function packageStorage(): PackageStorage {
  if (!Capacitor.isNativePlatform()) {
    return { files: opfsFiles, locate: async (root, path) => `${root}/${path}` };
  }
  return {
    files: cacheFiles(Filesystem),
    locate: async (root, path) => (await Filesystem.getUri({ path: checkedPath(root, path), directory })).uri,
  };
}
