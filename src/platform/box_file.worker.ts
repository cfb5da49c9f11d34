/// <reference lib="webworker" />
// The dedicated worker that owns the synchronous access handles of the box files. Every request
// runs to completion before the next starts, and every write is flushed before it is answered.
import type { WorkerMessage, WorkerReply } from './box_file';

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
const handles = new Map<number, SyncHandle>();
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
let nextHandle = 1;

function folder(name: string): Promise<FileSystemDirectoryHandle> {
  let dir = folders.get(name);
  if (!dir) {
    dir = navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(name, { create: true }));
    folders.set(name, dir);
  }
  return dir;
}

function handle(id: number): SyncHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`Box file handle ${id} is not open`);
  return h;
}

const isNotFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';

function readRange(h: SyncHandle, offset: number, length: number): Uint8Array {
  const size = h.getSize();
  const n = Math.max(0, Math.min(length, size - offset));
  const buf = new Uint8Array(n);
  let done = 0;
  while (done < n) {
    const got = h.read(buf.subarray(done), { at: offset + done });
    if (got <= 0) break;
    done += got;
  }
  return done === n ? buf : buf.slice(0, done);
}

async function run(req: WorkerMessage): Promise<{ value: unknown; transfer: Transferable[] }> {
  switch (req.op) {
    case 'open': {
      const dir = await folder(req.folder);
      const file = (await dir.getFileHandle(req.file, { create: req.create })) as SyncCapableFileHandle;
      const h = await file.createSyncAccessHandle();
      const id = nextHandle++;
      handles.set(id, h);
      return { value: id, transfer: [] };
    }
    case 'exists': {
      const dir = await folder(req.folder);
      try {
        await dir.getFileHandle(req.file);
        return { value: true, transfer: [] };
      } catch (e) {
        if (isNotFound(e)) return { value: false, transfer: [] };
        throw e;
      }
    }
    case 'remove': {
      const dir = await folder(req.folder);
      try {
        await dir.removeEntry(req.file);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
      return { value: undefined, transfer: [] };
    }
    case 'rename': {
      const dir = await folder(req.folder);
      const file = (await dir.getFileHandle(req.from)) as SyncCapableFileHandle;
      try {
        await file.move(req.to);
      } catch {
        // Where moving onto an existing name is refused, remove the target first. A crash in
        // between leaves only the source, which opening a box recovers.
        try {
          await dir.removeEntry(req.to);
        } catch (e) {
          if (!isNotFound(e)) throw e;
        }
        await file.move(req.to);
      }
      return { value: undefined, transfer: [] };
    }
    case 'size':
      return { value: handle(req.handle).getSize(), transfer: [] };
    case 'read': {
      const buf = readRange(handle(req.handle), req.offset, req.length);
      return { value: buf, transfer: [buf.buffer] };
    }
    case 'readAll': {
      const buf = readRange(handle(req.handle), 0, Number.MAX_SAFE_INTEGER);
      return { value: buf, transfer: [buf.buffer] };
    }
    case 'write': {
      const h = handle(req.handle);
      let done = 0;
      while (done < req.bytes.length) {
        const n = h.write(req.bytes.subarray(done), { at: req.offset + done });
        if (n <= 0) throw new Error('The box file accepted no more bytes');
        done += n;
      }
      h.flush();
      return { value: undefined, transfer: [] };
    }
    case 'truncate': {
      const h = handle(req.handle);
      h.truncate(req.length);
      h.flush();
      return { value: undefined, transfer: [] };
    }
    case 'close': {
      const h = handles.get(req.handle);
      handles.delete(req.handle);
      h?.close();
      return { value: undefined, transfer: [] };
    }
  }
}

// Requests are served strictly one after another, like the engine's own queue.
let chain: Promise<void> = Promise.resolve();
scope.onmessage = (e: MessageEvent<WorkerMessage>) => {
  const req = e.data;
  chain = chain.then(async () => {
    try {
      const { value, transfer } = await run(req);
      scope.postMessage({ id: req.id, ok: true, value } satisfies WorkerReply, transfer);
    } catch (err) {
      const name = err instanceof Error ? err.name : 'Error';
      const message = err instanceof Error ? err.message : String(err);
      scope.postMessage({ id: req.id, ok: false, name, message } satisfies WorkerReply);
    }
  });
};
