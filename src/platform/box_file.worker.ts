/// <reference lib="webworker" />
// The dedicated worker that owns the synchronous access handles of the box files. Every request
// runs to completion before the next starts, and every write is flushed before it is answered.
import type { BoxFile, BoxLock, TakeRequest, WorkerMessage, WorkerReply, WorkerTaken } from './box_file';
import { takeAllInTurn } from './take_all';
import { boxLockName } from './store_folder';
import { browserWebLocks, type HeldLock } from './web_lock';

/**
 * The part of a synchronous access handle used here. `read` and `write` return how many bytes they
 * moved, which can be fewer than asked, so callers loop until done.
 */
interface SyncHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface SyncCapableFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move(name: string): Promise<void>;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Open files by number. The page can only name a file by its number, because the access handle
 * itself stays in this worker.
 */
const handles = new Map<number, SyncHandle>();
/** Box locks taken here by `takeAll`, by number. */
const locks = new Map<number, HeldLock>();
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
/**
 * Numbers only grow, so a closed file's number is not given out again and a late request for it
 * fails instead of reaching another file.
 */
let nextHandle = 1;
let nextLock = 1;

function folder(name: string): Promise<FileSystemDirectoryHandle> {
  let dir = folders.get(name);
  if (!dir) {
    dir = navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(name, { create: true }));
    folders.set(name, dir);
  }
  return dir;
}

/**
 * The error thrown for an unknown number travels through `run` to the message handler, which
 * answers it as a failed reply.
 */
function handle(id: number): SyncHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`Box file handle ${id} is not open`);
  return h;
}

const isNotFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';

function readRange(h: SyncHandle, offset: number, length: number): Uint8Array {
  const size = h.getSize();
  // Clamps to what the file holds. With size 5, offset 3 and length 10 give 2; offset 10 and
  // length 2 give min(2, -5), raised to 0, so reading past the end yields an empty array.
  const n = Math.max(0, Math.min(length, size - offset));
  const buf = new Uint8Array(n);
  let done = 0;
  while (done < n) {
    const got = h.read(buf.subarray(done), { at: offset + done });
    if (got <= 0) break;
    done += got;
  }
  // After a short read, `slice` copies into a buffer of the exact size. A `subarray` would keep
  // the larger buffer, and `withBytes` transfers the whole buffer.
  return done === n ? buf : buf.slice(0, done);
}

async function openFile(folderName: string, name: string, create: boolean): Promise<number> {
  const dir = await folder(folderName);
  const file = (await dir.getFileHandle(name, { create })) as SyncCapableFileHandle;
  // The access handle locks its file while open, so opening the same file again before `close`
  // rejects. A number is assigned only once this has succeeded.
  const h = await file.createSyncAccessHandle();
  const id = nextHandle++;
  handles.set(id, h);
  return id;
}

async function exists(folderName: string, name: string): Promise<boolean> {
  const dir = await folder(folderName);
  try {
    // Without `create`, a missing file rejects with NotFoundError and is not made. Other failures,
    // such as a folder of that name, are passed on rather than reported as absent.
    await dir.getFileHandle(name);
    return true;
  } catch (e) {
    if (isNotFound(e)) return false;
    throw e;
  }
}

async function remove(folderName: string, name: string): Promise<void> {
  const dir = await folder(folderName);
  try {
    await dir.removeEntry(name);
  } catch (e) {
    if (!isNotFound(e)) throw e;
  }
}

async function rename(folderName: string, from: string, to: string): Promise<void> {
  const dir = await folder(folderName);
  // A missing source fails here, before the target can be touched.
  const file = (await dir.getFileHandle(from)) as SyncCapableFileHandle;
  try {
    await file.move(to);
  } catch {
    // Where moving onto an existing name is refused, remove the target first. A crash in
    // between leaves only the source, which opening a box recovers.
    await remove(folderName, to);
    await file.move(to);
  }
}

/** A box file open in this worker, by its handle number. */
class WorkerBoxFile implements BoxFile {
  /**
   * Holds just the number and looks the handle up on each call, so `run` can build a new object
   * per request without any state being lost.
   */
  constructor(readonly id: number) {}
  async size() {
    return handle(this.id).getSize();
  }
  async read(offset: number, length: number) {
    return readRange(handle(this.id), offset, length);
  }
  async readAll() {
    // `readRange` cuts this length down to the file size, so no huge buffer is allocated.
    return readRange(handle(this.id), 0, Number.MAX_SAFE_INTEGER);
  }
  async write(offset: number, bytes: Uint8Array) {
    const h = handle(this.id);
    let done = 0;
    while (done < bytes.length) {
      const n = h.write(bytes.subarray(done), { at: offset + done });
      // Without this check, a write that accepts nothing would keep the loop running forever.
      if (n <= 0) throw new Error('The box file accepted no more bytes');
      done += n;
    }
    h.flush();
  }
  async truncate(length: number) {
    const h = handle(this.id);
    h.truncate(length);
    h.flush();
  }
  async close() {
    // Reads the map directly instead of calling `handle`, so closing a file twice does nothing the
    // second time rather than throwing.
    const h = handles.get(this.id);
    handles.delete(this.id);
    h?.close();
  }
}

/**
 * An unknown or already released number is ignored.
 */
function release(id: number): void {
  locks.get(id)?.release();
  locks.delete(id);
}

/** The folder as this worker reaches it; the locks it takes are held here, by number. */
function workerFolder(folderName: string) {
  // `takeAllInTurn` works with lock objects, which cannot be posted to the page. This map finds
  // the number of each one by identity, so the answer must carry the same objects that `lock`
  // returned.
  const lockIds = new Map<BoxLock, number>();
  const dir = {
    async lock(name: string): Promise<BoxLock | null> {
      const held = await browserWebLocks.tryAcquire(boxLockName(folderName, name));
      if (!held) return null;
      const id = nextLock++;
      locks.set(id, held);
      const lock = { release: async () => release(id) };
      lockIds.set(lock, id);
      return lock;
    },
    exists: (name: string) => exists(folderName, name),
    open: async (name: string, create: boolean) => new WorkerBoxFile(await openFile(folderName, name, create)),
  };
  return { dir, lockIds };
}

/** Takes the boxes' locks and files here, for the page, and hands over the files' bytes. */
async function takeAll(folderName: string, requests: readonly TakeRequest[]): Promise<WorkerTaken> {
  const { dir, lockIds } = workerFolder(folderName);
  const answer = await takeAllInTurn(dir, requests);
  if ('refused' in answer) return answer;
  return {
    taken: answer.taken.map(({ lock, file, data }) =>
      file === null
        ? { lock: lockIds.get(lock)!, handle: null, data: null }
        : { lock: lockIds.get(lock)!, handle: (file as WorkerBoxFile).id, data },
    ),
  };
}

const done = (value: unknown = undefined, transfer: Transferable[] = []) => ({ value, transfer });
/**
 * Transfers the buffer instead of copying it. The array must span its whole buffer, which holds
 * for what `readRange` returns.
 */
const withBytes = (bytes: Uint8Array) => done(bytes, [bytes.buffer]);

async function run(req: WorkerMessage): Promise<{ value: unknown; transfer: Transferable[] }> {
  switch (req.op) {
    case 'open':
      return done(await openFile(req.folder, req.file, req.create));
    case 'exists':
      return done(await exists(req.folder, req.file));
    case 'remove':
      return done(await remove(req.folder, req.file));
    case 'rename':
      return done(await rename(req.folder, req.from, req.to));
    case 'size':
      return done(await new WorkerBoxFile(req.handle).size());
    case 'read':
      return withBytes(await new WorkerBoxFile(req.handle).read(req.offset, req.length));
    case 'readAll':
      return withBytes(await new WorkerBoxFile(req.handle).readAll());
    case 'write':
      return done(await new WorkerBoxFile(req.handle).write(req.offset, req.bytes));
    case 'truncate':
      return done(await new WorkerBoxFile(req.handle).truncate(req.length));
    case 'close':
      return done(await new WorkerBoxFile(req.handle).close());
    case 'takeAll': {
      const answer = await takeAll(req.folder, req.requests);
      // Lists the buffer of each file that was read. A refusal transfers nothing, and entries that
      // are locked only have null data and add nothing. An empty file still counts, since an empty
      // array is truthy.
      return done(answer, 'taken' in answer ? answer.taken.flatMap((t) => (t.data ? [t.data.buffer] : [])) : []);
    }
    case 'release':
      return done(release(req.lock));
  }
}

// Requests are served strictly one after another, like the engine's own queue.
let chain: Promise<void> = Promise.resolve();
scope.onmessage = (e: MessageEvent<WorkerMessage>) => {
  const req = e.data;
  // Appending to the chain makes a request wait for the awaited steps of the one before it;
  // `onmessage` alone would let them interleave. Errors are caught inside the step, because a
  // rejected chain would skip the requests after it.
  chain = chain.then(async () => {
    try {
      const { value, transfer } = await run(req);
      scope.postMessage({ id: req.id, ok: true, value } satisfies WorkerReply, transfer);
    } catch (err) {
      // Name and message are sent as plain strings, from which the page builds a new Error, so
      // callers can still tell failures apart by name. A thrown value that is no Error goes out as
      // text under the name 'Error'.
      const name = err instanceof Error ? err.name : 'Error';
      const message = err instanceof Error ? err.message : String(err);
      scope.postMessage({ id: req.id, ok: false, name, message } satisfies WorkerReply);
    }
  });
};
