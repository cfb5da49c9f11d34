// File access for the box engine, and its browser implementation: box files live in the Origin
// Private File System and are written through synchronous access handles in a dedicated worker
// (box_file.worker.ts), because the asynchronous writable API costs tens of milliseconds per
// write. Only the bytes cross to the worker; the engine's index stays on the main thread so
// reads never wait. Node: box_file_node.ts. Tests: box_file.fake.ts.
import { browserWebLocks, type HeldLock, type WebLocks } from './web_lock';
import { boxLockName, STORE_FOLDER } from './store_folder';

/** One open box file, read and written at explicit positions. */
export interface BoxFile {
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer only where the file ends. */
  read(offset: number, length: number): Promise<Uint8Array>;
  readAll(): Promise<Uint8Array>;
  /** Writes all of `bytes` at `offset`; resolves once they are durable. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

/** The exclusive hold on one box, kept for as long as the box is open. */
export interface BoxLock {
  release(): Promise<void>;
}

/** The folder that holds the box files. Names are plain file names, never paths. */
export interface BoxDirectory {
  /** Describes the folder in messages, e.g. its path. */
  readonly label: string;
  /** Takes the exclusive lock of box `name`; null when another tab or process holds it. */
  lock(name: string): Promise<BoxLock | null>;
  exists(file: string): Promise<boolean>;
  /** Removes `file`; nothing happens when it is missing. */
  remove(file: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Opens `file` for reading and writing; `create` makes it when missing (empty). */
  open(file: string, create: boolean): Promise<BoxFile>;
  /**
   * Optional, in one call what would otherwise take a round trip per step (a folder behind a
   * worker needs no turn of the page's thread for it): takes the locks in order, stopping at the
   * first one held elsewhere (answering its name and keeping none), then opens, creating it when
   * missing, and reads each `file`, except where `unless` exists: those come back locked only.
   */
  takeAll?(requests: readonly TakeRequest[]): Promise<{ refused: string } | { taken: Taken[] }>;
}

/** One lock to take and the file to open and read under it, unless file `unless` exists. */
export interface TakeRequest {
  lock: string;
  file: string;
  unless: string;
}

/** A lock taken, with its file opened and read, or without when its `unless` file exists. */
export type Taken = { lock: BoxLock; file: BoxFile; data: Uint8Array } | { lock: BoxLock; file: null; data: null };

// ---------------------------------------------------------------------------
// Browser: OPFS through a worker

export type WorkerRequest =
  | { op: 'open'; folder: string; file: string; create: boolean }
  | { op: 'exists' | 'remove'; folder: string; file: string }
  | { op: 'rename'; folder: string; from: string; to: string }
  | { op: 'size' | 'readAll' | 'close'; handle: number }
  | { op: 'read'; handle: number; offset: number; length: number }
  | { op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'takeAll'; folder: string; requests: readonly TakeRequest[] }
  | { op: 'release'; lock: number };

/** What `takeAll` answers from the worker: locks and file handles by number. */
export type WorkerTaken =
  | { refused: string }
  | { taken: Array<{ lock: number; handle: number; data: Uint8Array } | { lock: number; handle: null; data: null }> };

export type WorkerMessage = { id: number } & WorkerRequest;
export type WorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; name: string; message: string };

class WorkerClient {
  private readonly _worker: Worker;
  private _next = 1;
  private readonly _waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor() {
    this._worker = new Worker(new URL('./box_file.worker.ts', import.meta.url), { type: 'module', name: 'box-files' });
    this._worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const reply = e.data;
      const waiter = this._waiting.get(reply.id);
      if (!waiter) return;
      this._waiting.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else {
        const err = new Error(reply.message);
        err.name = reply.name;
        waiter.reject(err);
      }
    };
    this._worker.onerror = (e) => {
      const err = new Error(`The box file worker failed: ${e.message}`);
      for (const w of this._waiting.values()) w.reject(err);
      this._waiting.clear();
    };
  }

  call<R>(request: WorkerRequest, transfer: Transferable[] = []): Promise<R> {
    const id = this._next++;
    return new Promise<R>((resolve, reject) => {
      this._waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this._worker.postMessage({ id, ...request } satisfies WorkerMessage, transfer);
    });
  }
}

let sharedClient: WorkerClient | null = null;

class OpfsBoxFile implements BoxFile {
  constructor(
    private readonly _rpc: WorkerClient,
    private readonly _handle: number,
  ) {}
  size() {
    return this._rpc.call<number>({ op: 'size', handle: this._handle });
  }
  read(offset: number, length: number) {
    return this._rpc.call<Uint8Array>({ op: 'read', handle: this._handle, offset, length });
  }
  readAll() {
    return this._rpc.call<Uint8Array>({ op: 'readAll', handle: this._handle });
  }
  write(offset: number, bytes: Uint8Array) {
    // Copied, so the caller's buffer (often a view into the engine's index) is not transferred away.
    const copy = bytes.slice();
    return this._rpc.call<void>({ op: 'write', handle: this._handle, offset, bytes: copy }, [copy.buffer]);
  }
  truncate(length: number) {
    return this._rpc.call<void>({ op: 'truncate', handle: this._handle, length });
  }
  close() {
    return this._rpc.call<void>({ op: 'close', handle: this._handle });
  }
}

/**
 * The box folder `folder` (a top-level folder of the origin's private file system), locked per
 * box with Web Locks held for the life of the page: a second tab finds them taken. `takeAll`
 * takes them in the worker, which lives as long as the page.
 */
export function opfsBoxDirectory(folder = STORE_FOLDER, locks: WebLocks = browserWebLocks): BoxDirectory {
  const rpc = (sharedClient ??= new WorkerClient());
  return {
    label: `opfs:/${folder}`,
    async lock(name) {
      const held: HeldLock | null = await locks.tryAcquire(boxLockName(folder, name));
      return held && { release: async () => held.release() };
    },
    exists: (file) => rpc.call<boolean>({ op: 'exists', folder, file }),
    remove: (file) => rpc.call<void>({ op: 'remove', folder, file }),
    rename: (from, to) => rpc.call<void>({ op: 'rename', folder, from, to }),
    async open(file, create) {
      const handle = await rpc.call<number>({ op: 'open', folder, file, create });
      return new OpfsBoxFile(rpc, handle);
    },
    async takeAll(requests) {
      const answer = await rpc.call<WorkerTaken>({ op: 'takeAll', folder, requests });
      if ('refused' in answer) return answer;
      return {
        taken: answer.taken.map(({ lock, handle, data }) => {
          const held = { release: () => rpc.call<void>({ op: 'release', lock }) };
          return handle === null
            ? { lock: held, file: null, data: null }
            : { lock: held, file: new OpfsBoxFile(rpc, handle), data: data! };
        }),
      };
    },
  };
}
