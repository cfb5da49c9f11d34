// An in-memory box folder for tests. `files` is the "disk": what a crash would leave behind.
// A hook sees every file operation and may make it fail, or make a write stop part-way.
import type { BoxDirectory, BoxFile, BoxLock, TakeRequest } from './box_file';
import { takeAllInTurn } from './take_all';

export type FakeOperation =
  | { op: 'open' | 'exists' | 'remove' | 'read' | 'write' | 'truncate' | 'close'; file: string }
  | { op: 'rename'; file: string; to: string };

/**
 * Called before each operation. Throw to fail it untouched; for a write, return a byte count
 * to store only that many bytes and then fail (a torn write).
 */
export type FakeHook = (operation: FakeOperation) => number | void;

class Inode {
  buf = new Uint8Array(64);
  length = 0;

  bytes(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
  writeAt(offset: number, bytes: Uint8Array): void {
    const end = offset + bytes.length;
    if (end > this.buf.length) {
      let size = this.buf.length * 2;
      while (size < end) size *= 2;
      const next = new Uint8Array(size);
      next.set(this.buf.subarray(0, this.length));
      this.buf = next;
    }
    if (offset > this.length) this.buf.fill(0, this.length, offset);
    this.buf.set(bytes, offset);
    this.length = Math.max(this.length, end);
  }
  truncate(length: number): void {
    if (length > this.length) this.writeAt(length, new Uint8Array(0));
    this.length = length;
  }
}

/** The state shared by every page of one fake browser profile (or every process on one disk). */
class FakeDisk {
  readonly files = new Map<string, Inode>();
  readonly locks = new Set<string>();
}

export class FakeBoxDirectory implements BoxDirectory {
  readonly label = 'memory';
  hook: FakeHook | null = null;
  protected readonly _disk: FakeDisk;

  constructor(disk: FakeDisk = new FakeDisk()) {
    this._disk = disk;
  }

  /** A folder with these files, as a fresh process would find them. */
  static withFiles<D extends FakeBoxDirectory>(this: new () => D, files: ReadonlyMap<string, Uint8Array>): D {
    const dir = new this();
    for (const [name, bytes] of files) {
      const inode = new Inode();
      inode.writeAt(0, bytes);
      dir._disk.files.set(name, inode);
    }
    return dir;
  }

  /** Another process (or tab) on the same disk: same files, same locks. */
  sibling(): FakeBoxDirectory {
    return new (this.constructor as new (disk: FakeDisk) => FakeBoxDirectory)(this._disk);
  }

  /** A copy of every file's bytes: what survives if the process dies now. */
  snapshot(): Map<string, Uint8Array> {
    return new Map([...this._disk.files].map(([name, inode]) => [name, inode.bytes()]));
  }

  fileBytes(name: string): Uint8Array | undefined {
    return this._disk.files.get(name)?.bytes();
  }

  setFile(name: string, bytes: Uint8Array): void {
    const inode = new Inode();
    inode.writeAt(0, bytes);
    this._disk.files.set(name, inode);
  }

  /** Removes a file at once, bypassing the hook (to stage a crash inside a hook). */
  deleteFile(name: string): void {
    this._disk.files.delete(name);
  }

  /** Shortens a file in place, under any handle that has it open. */
  shrinkFile(name: string, length: number): void {
    this._disk.files.get(name)?.truncate(length);
  }

  private _check(operation: FakeOperation): number | void {
    return this.hook?.(operation);
  }

  async lock(name: string): Promise<BoxLock | null> {
    const locks = this._disk.locks;
    if (locks.has(name)) return null;
    locks.add(name);
    let held = true;
    return {
      release: async () => {
        if (held) locks.delete(name);
        held = false;
      },
    };
  }

  async exists(file: string): Promise<boolean> {
    this._check({ op: 'exists', file });
    return this._disk.files.has(file);
  }

  async remove(file: string): Promise<void> {
    this._check({ op: 'remove', file });
    this._disk.files.delete(file);
  }

  async rename(from: string, to: string): Promise<void> {
    this._check({ op: 'rename', file: from, to });
    const inode = this._disk.files.get(from);
    if (!inode) throw new Error(`No such file: ${from}`);
    this._disk.files.delete(from);
    this._disk.files.set(to, inode);
  }

  async open(file: string, create: boolean): Promise<BoxFile> {
    this._check({ op: 'open', file });
    let inode = this._disk.files.get(file);
    if (!inode) {
      if (!create) throw new Error(`No such file: ${file}`);
      inode = new Inode();
      this._disk.files.set(file, inode);
    }
    return this._handle(file, inode);
  }

  private _handle(file: string, inode: Inode): BoxFile {
    let open = true;
    const live = () => {
      if (!open) throw new Error(`${file} is closed`);
    };
    return {
      size: async () => (live(), inode.length),
      read: async (offset, length) => {
        live();
        this._check({ op: 'read', file });
        return inode.buf.slice(offset, Math.min(inode.length, offset + length));
      },
      readAll: async () => {
        live();
        this._check({ op: 'read', file });
        return inode.bytes();
      },
      write: async (offset, bytes) => {
        live();
        const partial = this._check({ op: 'write', file });
        if (typeof partial === 'number') {
          inode.writeAt(offset, bytes.subarray(0, partial));
          throw new Error(`Torn write to ${file} after ${partial} bytes`);
        }
        inode.writeAt(offset, bytes);
      },
      truncate: async (length) => {
        live();
        this._check({ op: 'truncate', file });
        inode.truncate(length);
      },
      close: async () => {
        this._check({ op: 'close', file });
        open = false;
      },
    };
  }
}

/** The fake folder answering `takeAll` in one call, as the browser's worker does. */
export class OneCallFakeBoxDirectory extends FakeBoxDirectory {
  takeAll(requests: readonly TakeRequest[]) {
    return takeAllInTurn(this, requests);
  }
}
