// One box: an append-only file of frames and the in-memory index of its live keys. Reads come
// from the index and never wait; writes change the index at once and are appended one call at a
// time, with compaction queued between writes so the two never overlap.
import type { BoxDirectory, BoxFile, BoxLock } from '../../platform/box_file';
import { DELETED, decodeValue, encodeFrame, valueTypeByte, type BoxInput, type BoxKey, type BoxValue } from './codec';
import { BoxDecodeError, CompactionError } from './errors';
import {
  boxFileName,
  compactionFileName,
  COMPACT_CHUNK_BYTES,
  COMPACT_DEAD_RATIO,
  COMPACT_MIN_DEAD,
  CRC_BYTES,
  type TypeByte,
} from './format';
import { liveFramesInOrder, parseBox, type Damage, type Frame } from './parse';
import { letGo, takeBox, takeBoxes, type CompactionOutcome, type TakenBox } from './take';

/** One entry of a write: a key with its value (and optionally the declared type byte), or a deletion. */
export type BoxWrite = { key: BoxKey; value: BoxInput; type?: TypeByte } | { key: BoxKey; delete: true };

export interface BoxStats {
  live: number;
  dead: number;
  bytes: number;
  /** Intact frames whose key could not be decoded; kept as they are. */
  opaque: number;
}

export interface BoxOptions {
  /** Told about failures nobody waits for (a compaction that could not finish). */
  onBackgroundError?: (error: unknown) => void;
}

/** What opening found; kept for diagnostics and tests. */
export interface OpenReport {
  /** The damage that made opening cut the file, if any. */
  damage: Damage | null;
  /** Bytes dropped from the end of the file. */
  droppedBytes: number;
  /** A compaction file was found and recovered ("replaced") or discarded ("discarded"). */
  compaction: CompactionOutcome;
}

interface Change {
  key: BoxKey;
  prev: Frame | undefined;
  next: Frame | undefined;
}

interface PendingWrite {
  changes: Change[];
  /** The frames in append order; empty for a clear. */
  frames: Frame[];
  clear: boolean;
  /** The bytes are appended only once this has resolved; its failure fails the write. */
  after?: Promise<unknown>;
}

export interface WriteOptions {
  /**
   * Holds the bytes back (not the index) until this has resolved, and fails the write when it
   * rejects: a write in another box that must reach the disk first.
   */
  after?: Promise<unknown>;
}

export class Box {
  private _file: BoxFile;
  private _end: number;
  private _dead: number;
  private _queue: Promise<void> = Promise.resolve();
  private readonly _pending: PendingWrite[] = [];
  private _closed = false;
  /** Dead count at which a failed compaction is tried again. */
  private _retryAt = 0;

  private constructor(
    readonly name: string,
    private readonly _dir: BoxDirectory,
    private readonly _lock: BoxLock,
    file: BoxFile,
    private _index: Map<BoxKey, Frame>,
    private _opaque: Frame[],
    dead: number,
    end: number,
    readonly openReport: OpenReport,
    private readonly _options: BoxOptions,
  ) {
    this._file = file;
    this._dead = dead;
    this._end = end;
  }

  /**
   * Opens box `name` in `dir`. The lock is taken before any file is touched, so a second owner
   * never disturbs the first one's files (not even its unfinished compaction).
   */
  static async open(dir: BoxDirectory, boxName: string, options: BoxOptions = {}): Promise<Box> {
    const [box] = await Box._fromTaken(dir, [await takeBox(dir, boxName)], options);
    return box!;
  }

  /**
   * Opens boxes `names` in `dir` together (`takeBoxes`): the first is taken alone, so that a
   * second owner starting at the same time stops at its lock and never takes any other. When any
   * of them fails, none stays open.
   */
  static async openAll(dir: BoxDirectory, names: readonly string[], options: BoxOptions = {}): Promise<Box[]> {
    return Box._fromTaken(dir, await takeBoxes(dir, names), options);
  }

  private static async _fromTaken(dir: BoxDirectory, taken: TakenBox[], options: BoxOptions): Promise<Box[]> {
    try {
      return await Promise.all(
        taken.map(async ({ name, lock, file, data, compaction }) => {
          const parsed = parseBox(data);
          if (parsed.damage) await file.truncate(parsed.validLength);
          const report = { damage: parsed.damage, droppedBytes: data.length - parsed.validLength, compaction };
          return new Box(
            name,
            dir,
            lock,
            file,
            parsed.index,
            parsed.opaque,
            parsed.dead,
            parsed.validLength,
            report,
            options,
          );
        }),
      );
    } catch (e) {
      await Promise.all(taken.map(letGo));
      throw e;
    }
  }

  // -------------------------------------------------------------------------
  // Reading

  has(key: BoxKey): boolean {
    return this._index.has(key);
  }

  /** The value of `key`, freshly decoded (callers may change it), or undefined when absent. */
  get(key: BoxKey): BoxValue | undefined {
    const f = this._index.get(key);
    return f === undefined ? undefined : this._decode(f);
  }

  /** The type byte `key` is stored with, or undefined when absent. */
  typeOf(key: BoxKey): TypeByte | undefined {
    const f = this._index.get(key);
    return f && valueTypeByte(f.frame, f.valueStart, f.frame.length - CRC_BYTES);
  }

  keys(): BoxKey[] {
    return [...this._index.keys()];
  }

  get size(): number {
    return this._index.size;
  }

  /** Every live entry, decoded; throws at the first one that cannot be decoded. */
  entries(): Array<[BoxKey, BoxValue]> {
    return [...this._index].map(([k, f]) => [k, this._decode(f)]);
  }

  stats(): BoxStats {
    return { live: this._index.size, dead: this._dead, bytes: this._end, opaque: this._opaque.length };
  }

  private _decode(f: Frame): BoxValue {
    try {
      return decodeValue(f.frame, f.valueStart, f.frame.length - CRC_BYTES);
    } catch (e) {
      if (e instanceof BoxDecodeError)
        throw new BoxDecodeError(`${this.name}: ${e.message}`, f.offset < 0 ? undefined : f.offset);
      throw e;
    }
  }

  // -------------------------------------------------------------------------
  // Writing

  put(key: BoxKey, value: BoxInput, type?: TypeByte, options: WriteOptions = {}): Promise<void> {
    return this.write(type === undefined ? [{ key, value }] : [{ key, value, type }], options);
  }

  delete(...keys: BoxKey[]): Promise<void> {
    return this.write(keys.map((key) => ({ key, delete: true as const })));
  }

  /**
   * Applies `writes` to the index at once and appends their frames with one write. A value
   * that cannot be encoded fails the call before anything changes. When the append fails the
   * index is put back and the error goes to the caller.
   */
  write(writes: readonly BoxWrite[], options: WriteOptions = {}): Promise<void> {
    if (this._closed) return Promise.reject(new Error(`The box "${this.name}" is closed`));
    let frames: Frame[];
    try {
      frames = [];
      for (const w of writes) {
        if ('delete' in w) {
          // Deleting an absent key changes nothing and writes nothing, unless a queued write
          // still touches it: should that write fail, the key would come back undeleted.
          if (!this._index.has(w.key) && !frames.some((f) => f.key === w.key) && !this._queuedFor(w.key)) continue;
          const frame = encodeFrame(w.key, DELETED);
          frames.push({ frame, offset: -1, key: w.key, valueStart: frame.length - CRC_BYTES });
        } else {
          const frame = encodeFrame(w.key, w.value, w.type);
          frames.push({ frame, offset: -1, key: w.key, valueStart: keyEnd(frame, w.key) });
        }
      }
    } catch (e) {
      return Promise.reject(e);
    }
    if (frames.length === 0) return Promise.resolve();
    const changes: Change[] = [];
    for (const f of frames) {
      const key = f.key as BoxKey;
      const prev = this._index.get(key);
      const deletion = f.valueStart === f.frame.length - CRC_BYTES;
      if (prev) this._dead++;
      if (deletion) this._index.delete(key);
      else this._index.set(key, f);
      changes.push({ key, prev, next: deletion ? undefined : f });
    }
    return this._enqueue({ changes, frames, clear: false, ...(options.after ? { after: options.after } : {}) });
  }

  private _queuedFor(key: BoxKey): boolean {
    return this._pending.some((p) => p.changes.some((c) => c.key === key));
  }

  /** Empties the box: the file is truncated to zero bytes. */
  clear(): Promise<void> {
    if (this._closed) return Promise.reject(new Error(`The box "${this.name}" is closed`));
    const changes: Change[] = [...this._index].map(([key, prev]) => ({ key, prev, next: undefined }));
    this._index.clear();
    this._opaque = [];
    return this._enqueue({ changes, frames: [], clear: true });
  }

  private _enqueue(w: PendingWrite): Promise<void> {
    this._pending.push(w);
    const run = this._queue.then(() => this._persist(w));
    this._queue = run.catch(() => {});
    return run;
  }

  private async _persist(w: PendingWrite): Promise<void> {
    try {
      if (w.after) await w.after;
      if (w.clear) {
        await this._file.truncate(0);
        this._end = 0;
        this._dead = 0;
      } else {
        const at = this._end;
        const bytes = concat(w.frames);
        try {
          await this._file.write(at, bytes);
        } catch (e) {
          // Leave no half-written frames behind: a later, shorter append could otherwise
          // leave their tail where the next open would read it.
          await this._file.truncate(at).catch(() => {});
          throw e;
        }
        let pos = at;
        for (const f of w.frames) {
          f.offset = pos;
          pos += f.frame.length;
        }
        this._end = pos;
      }
    } catch (e) {
      this._undo(w);
      throw e;
    } finally {
      this._pending.splice(this._pending.indexOf(w), 1);
    }
    if (this._compactionDue()) this._queue = this._queue.then(() => this._compactQuietly());
  }

  /**
   * Puts the index back as if `w` had never been applied, keeping the effect of any later
   * call on the same keys: a later change now stands on what `w` replaced, and a later clear
   * now also empties what `w` replaced (it is on disk until that clear lands).
   */
  private _undo(w: PendingWrite): void {
    const later = this._pending.slice(this._pending.indexOf(w) + 1);
    for (const c of [...w.changes].reverse()) {
      this._restore(c, later);
      if (c.prev && !w.clear) this._dead--;
    }
  }

  private _restore(c: Change, later: readonly PendingWrite[]): void {
    for (const p of later) {
      const next = p.changes.find((pc) => pc.key === c.key);
      if (next) {
        next.prev = c.prev;
        return;
      }
      if (p.clear) {
        if (c.prev) p.changes.push({ key: c.key, prev: c.prev, next: undefined });
        return;
      }
    }
    if (c.prev) this._index.set(c.key, c.prev);
    else this._index.delete(c.key);
  }

  // -------------------------------------------------------------------------
  // Compaction

  private _compactionDue(): boolean {
    return (
      this._dead > COMPACT_MIN_DEAD && this._dead > COMPACT_DEAD_RATIO * this._index.size && this._dead >= this._retryAt
    );
  }

  private async _compactQuietly(): Promise<void> {
    if (this._closed || !this._compactionDue()) return;
    try {
      await this._compact();
      this._retryAt = 0;
    } catch (e) {
      this._retryAt = this._dead + COMPACT_MIN_DEAD;
      this._options.onBackgroundError?.(e);
    }
  }

  /** Compacts now, after the writes queued before this call. */
  compact(): Promise<void> {
    const run = this._queue.then(() => this._compact());
    this._queue = run.catch(() => {});
    return run;
  }

  /**
   * The frames that are live in the file as it stands: the index, except that a key changed by
   * a queued write still counts with the frame that write will replace. Copying the index
   * alone would drop a key's old value before its new one is on disk.
   */
  private _liveOnDisk(): Frame[] {
    const live = new Map<BoxKey, Frame | undefined>();
    for (const w of this._pending) {
      for (const c of w.changes) if (!live.has(c.key)) live.set(c.key, c.prev);
    }
    for (const [key, f] of this._index) if (!live.has(key)) live.set(key, f);
    const frames = [...live.values()].filter((f): f is Frame => f !== undefined && f.offset >= 0);
    return liveFramesInOrder(new Map(), [...frames, ...this._opaque]);
  }

  private async _compact(): Promise<void> {
    const live = this._liveOnDisk();
    const deadBefore = this._dead;
    const tmpName = compactionFileName(this.name);
    const boxName = boxFileName(this.name);
    const tmp = await this._dir.open(tmpName, true);
    let copied = false;
    try {
      await tmp.truncate(0);
      await copyFrames(this._file, tmp, live);
      copied = true;
    } finally {
      await tmp.close().catch(() => {});
      if (!copied) await this._dir.remove(tmpName).catch(() => {});
    }
    // From here the copy is complete: a crash leaves either both files (the box file wins) or
    // only the copy (it becomes the box file); both are recovered at the next open.
    let renamed = false;
    try {
      await this._file.close();
      await this._dir.rename(tmpName, boxName);
      renamed = true;
    } finally {
      if (!renamed) await this._dir.remove(tmpName).catch(() => {});
      this._file = await this._dir.open(boxName, true);
    }
    this._relocate(live);
    // Frames replaced while the copy ran are dead in the new file too.
    this._dead -= deadBefore;
  }

  /** Points the frames at their new offsets, and at one fresh buffer so dropped bytes are freed. */
  private _relocate(live: Frame[]): void {
    const data = concat(live);
    let pos = 0;
    for (const f of live) {
      f.frame = data.subarray(pos, pos + f.frame.length);
      f.offset = pos;
      pos += f.frame.length;
    }
    this._end = pos;
  }

  // -------------------------------------------------------------------------

  /** Waits for queued work, then closes the file and releases the lock. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._queue;
    try {
      await this._file.close();
    } finally {
      await this._lock.release();
    }
  }

  /** Resolves when every queued write and compaction has finished. */
  async flushed(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this._queue;
      await seen;
    } while (seen !== this._queue);
  }
}

/** Where the key of a freshly encoded frame ends: the value (if any) starts there. */
function keyEnd(frame: Uint8Array, key: BoxKey): number {
  return typeof key === 'number' ? 9 : 6 + frame[5]!;
}

function concat(frames: readonly Frame[]): Uint8Array {
  if (frames.length === 1) return frames[0]!.frame;
  let n = 0;
  for (const f of frames) n += f.frame.length;
  const out = new Uint8Array(n);
  let pos = 0;
  for (const f of frames) {
    out.set(f.frame, pos);
    pos += f.frame.length;
  }
  return out;
}

/**
 * Copies `frames` (in file order) byte for byte from `src` to the start of `dst`, reading and
 * writing through buffers of at most COMPACT_CHUNK_BYTES.
 */
async function copyFrames(src: BoxFile, dst: BoxFile, frames: readonly Frame[]): Promise<void> {
  let out = 0;
  let i = 0;
  while (i < frames.length) {
    // A run of frames that lie back to back in the file is read as one range.
    const start = frames[i]!.offset;
    let end = start + frames[i]!.frame.length;
    i++;
    while (i < frames.length && frames[i]!.offset === end) end += frames[i++]!.frame.length;
    for (let at = start; at < end; at += COMPACT_CHUNK_BYTES) {
      const want = Math.min(COMPACT_CHUNK_BYTES, end - at);
      const chunk = await src.read(at, want);
      if (chunk.length < want)
        throw new CompactionError(`A live frame near byte ${at + chunk.length} could not be read completely`);
      await dst.write(out, chunk);
      out += want;
    }
  }
}
