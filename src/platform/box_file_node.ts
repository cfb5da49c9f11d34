// Box files on node:fs, for scripts, benchmarks and tests. Each write is followed by
// fdatasync (unless `durable` is off), so a resolved write survives a power cut, not just a
// killed process.
//
// Node has no advisory file locks, so the lock file holds the owner's process id: a lock whose
// process is gone is stale and taken over. Locks held by this process are tracked in memory.
import fs from 'node:fs';
import path from 'node:path';
import type { BoxDirectory, BoxFile, BoxLock } from './box_file';

const heldHere = new Set<string>();

function processAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function takeLockFile(file: string): boolean {
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const fd = fs.openSync(file, 'wx');
      fs.writeSync(fd, String(process.pid));
      fs.closeSync(fd);
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    let owner: number;
    try {
      owner = Number(fs.readFileSync(file, 'utf8').trim());
    } catch {
      continue; // removed meanwhile: try again
    }
    // A lock naming this process that this process does not hold is left from an earlier
    // process that had the same id (common in containers): stale like any other.
    if (owner !== process.pid && processAlive(owner)) return false;
    fs.rmSync(file, { force: true });
  }
  return false;
}

function checked(name: string): string {
  if (name === '' || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error(`Not a plain file name: ${name}`);
  }
  return name;
}

class NodeBoxFile implements BoxFile {
  constructor(
    private readonly _fd: number,
    private readonly _durable: boolean,
  ) {}

  async size() {
    return fs.fstatSync(this._fd).size;
  }

  async read(offset: number, length: number) {
    const size = fs.fstatSync(this._fd).size;
    const n = Math.max(0, Math.min(length, size - offset));
    const buf = new Uint8Array(n);
    let done = 0;
    while (done < n) {
      const got = fs.readSync(this._fd, buf, done, n - done, offset + done);
      if (got === 0) break;
      done += got;
    }
    return done === n ? buf : buf.slice(0, done);
  }

  async readAll() {
    return this.read(0, Number.MAX_SAFE_INTEGER);
  }

  async write(offset: number, bytes: Uint8Array) {
    let done = 0;
    while (done < bytes.length) done += fs.writeSync(this._fd, bytes, done, bytes.length - done, offset + done);
    if (this._durable) fs.fdatasyncSync(this._fd);
  }

  async truncate(length: number) {
    fs.ftruncateSync(this._fd, length);
    if (this._durable) fs.fdatasyncSync(this._fd);
  }

  async close() {
    fs.closeSync(this._fd);
  }
}

export interface NodeBoxDirectoryOptions {
  /** fdatasync after every write (default true). */
  durable?: boolean;
}

/** The box folder at `folder`, created when missing. */
export function nodeBoxDirectory(folder: string, { durable = true }: NodeBoxDirectoryOptions = {}): BoxDirectory {
  const root = path.resolve(folder);
  const at = (name: string) => path.join(root, checked(name));
  fs.mkdirSync(root, { recursive: true });
  const syncFolder = () => {
    if (!durable) return;
    // Makes a rename itself durable; some file systems cannot sync a folder, which is harmless.
    try {
      const fd = fs.openSync(root, 'r');
      try {
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
    } catch {
      /* not supported here */
    }
  };
  return {
    label: root,
    async lock(name): Promise<BoxLock | null> {
      const file = at(`${name}.lock`);
      if (heldHere.has(file) || !takeLockFile(file)) return null;
      heldHere.add(file);
      let held = true;
      return {
        release: async () => {
          if (!held) return;
          held = false;
          heldHere.delete(file);
          fs.rmSync(file, { force: true });
        },
      };
    },
    exists: async (file) => fs.existsSync(at(file)),
    remove: async (file) => {
      fs.rmSync(at(file), { force: true });
      syncFolder();
    },
    rename: async (from, to) => {
      fs.renameSync(at(from), at(to));
      syncFolder();
    },
    async open(file, create) {
      const flags = fs.constants.O_RDWR | (create ? fs.constants.O_CREAT : 0);
      return new NodeBoxFile(fs.openSync(at(file), flags, 0o600), durable);
    },
  };
}
