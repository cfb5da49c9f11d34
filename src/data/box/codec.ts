// Encoding and decoding of keys, values and whole frames. Byte-exact with the files already on
// readers' phones; see format.ts for the frozen constants.
import { crc32 } from './crc32';
import { BoxDecodeError, BoxValueError } from './errors';
import { CRC_BYTES, KEY_INT, KEY_TEXT, LENGTH_BYTES, MAX_TEXT_KEY_BYTES, T, type TypeByte } from './format';

/** What a box holds: null, bools, numbers, texts, byte lists, lists and text-keyed maps, nested. */
export type BoxValue = null | boolean | number | string | Uint8Array | BoxValue[] | BoxMap;
export interface BoxMap {
  [key: string]: BoxValue;
}
/** What may be written: a box value, where integers may also be given as bigint (kept up to 2^53). */
export type BoxInput = BoxValue | bigint | readonly BoxInput[] | { readonly [key: string]: BoxInput };

/** A key is a text (every key of the app) or an unsigned 32-bit integer. */
export type BoxKey = string | number;

// ---------------------------------------------------------------------------
// Declared list types. JavaScript has no typed lists, so the list type byte travels with the
// array: decoded lists carry the type they were read with, and writers may declare one (the
// store declares text lists for its lists of keys, so an empty one is still type 9).

const LIST_TYPE = Symbol('boxListType');
type Tagged = { [LIST_TYPE]?: TypeByte };

const LIST_TYPES: ReadonlySet<number> = new Set([T.intList, T.doubleList, T.boolList, T.textList, T.list]);

/** Marks `items` to be written with list type `type` (6 to 10) when its elements allow it. */
export function declareList<A extends readonly unknown[]>(type: TypeByte, items: A): A {
  if (!LIST_TYPES.has(type)) throw new BoxValueError(`${type} is not a list type`);
  Object.defineProperty(items, LIST_TYPE, { value: type, enumerable: false, configurable: true, writable: true });
  return items;
}

/** The list type `items` was declared or read with, if any. */
export function declaredListType(items: readonly unknown[]): TypeByte | undefined {
  return (items as Tagged)[LIST_TYPE];
}

// ---------------------------------------------------------------------------
// Writing

const encoder = new TextEncoder();

class ByteWriter {
  buf = new Uint8Array(256);
  view = new DataView(this.buf.buffer);
  pos = 0;

  ensure(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }
  u8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }
  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }
  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }
  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }
  /** A 4-byte byte count, then the UTF-8 of `s`. */
  text(s: string): void {
    this.ensure(4 + s.length * 3);
    const at = this.pos;
    this.pos += 4;
    const { written } = encoder.encodeInto(s, this.buf.subarray(this.pos));
    this.view.setUint32(at, written, true);
    this.pos += written;
  }
}

/** Plain objects only: a Date, Map or class instance is not a map and must be converted first. */
function isMap(v: unknown): v is { readonly [key: string]: BoxInput } {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function integer(v: bigint): number {
  // Type 1 holds integers as doubles: beyond 2^53 the nearest double is what survives.
  return Number(v);
}

function elementsFit(type: TypeByte, items: readonly BoxInput[]): boolean {
  switch (type) {
    case T.intList:
      return items.every((v) => (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint');
    case T.doubleList:
      return items.every((v) => typeof v === 'number' || typeof v === 'bigint');
    case T.boolList:
      return items.every((v) => typeof v === 'boolean');
    case T.textList:
      return items.every((v) => typeof v === 'string');
    default:
      return true;
  }
}

/** The list type a list is written with: its declaration when the elements fit, else inferred. */
function listType(items: readonly BoxInput[], declared: TypeByte | undefined): TypeByte {
  const type = declared ?? declaredListType(items);
  if (type !== undefined && LIST_TYPES.has(type) && elementsFit(type, items)) return type;
  return items.length > 0 && items.every((v) => typeof v === 'string') ? T.textList : T.list;
}

/**
 * Lists and maps nested deeper than this are refused: the app's own values nest three levels,
 * and a frame nested thousands deep would otherwise exhaust the stack instead of failing.
 */
export const MAX_NESTING = 64;

function writeValue(w: ByteWriter, v: BoxInput, declared?: TypeByte, depth = 0): void {
  if (v === null) return w.u8(T.null);
  switch (typeof v) {
    case 'boolean':
      w.u8(T.bool);
      return w.u8(v ? 1 : 0);
    case 'number':
      w.u8(declared === T.double || !Number.isInteger(v) ? T.double : T.int);
      return w.f64(v);
    case 'bigint':
      w.u8(declared === T.double ? T.double : T.int);
      return w.f64(integer(v));
    case 'string':
      w.u8(T.text);
      return w.text(v);
  }
  if (v instanceof Uint8Array) {
    w.u8(T.bytes);
    w.u32(v.length);
    return w.bytes(v);
  }
  if ((Array.isArray(v) || isMap(v)) && depth >= MAX_NESTING)
    throw new BoxValueError(`Lists and maps cannot nest more than ${MAX_NESTING} levels deep`);
  if (Array.isArray(v)) return writeList(w, v as readonly BoxInput[], declared, depth);
  if (isMap(v)) {
    const keys = Object.keys(v);
    w.u8(T.map);
    w.u32(keys.length);
    for (const k of keys) {
      w.u8(T.text);
      w.text(k);
      writeValue(w, v[k] as BoxInput, undefined, depth + 1);
    }
    return;
  }
  throw new BoxValueError(`A box cannot hold a value of kind ${v === undefined ? 'undefined' : describe(v)}`);
}

function describe(v: unknown): string {
  if (typeof v !== 'object' || v === null) return typeof v;
  return v.constructor?.name ?? 'object';
}

function writeList(w: ByteWriter, items: readonly BoxInput[], declared: TypeByte | undefined, depth: number): void {
  const type = listType(items, declared);
  w.u8(type);
  w.u32(items.length);
  switch (type) {
    case T.intList:
    case T.doubleList:
      for (const x of items) w.f64(typeof x === 'bigint' ? integer(x) : (x as number));
      return;
    case T.boolList:
      for (const x of items) w.u8(x ? 1 : 0);
      return;
    case T.textList:
      for (const x of items) w.text(x as string);
      return;
    default:
      for (const x of items) writeValue(w, x, undefined, depth + 1);
  }
}

function writeKey(w: ByteWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff)
      throw new BoxValueError(`Integer key ${key} is out of range`);
    w.u8(KEY_INT);
    return w.u32(key);
  }
  const bytes = encoder.encode(key);
  if (bytes.length > MAX_TEXT_KEY_BYTES) throw new BoxValueError(`Key "${key.slice(0, 40)}…" is longer than 255 bytes`);
  w.u8(KEY_TEXT);
  w.u8(bytes.length);
  w.bytes(bytes);
}

/** The value bytes (type byte first) of `value`, as a frame would hold them. */
export function encodeValue(value: BoxInput, declared?: TypeByte): Uint8Array {
  const w = new ByteWriter();
  writeValue(w, value, declared);
  return w.buf.slice(0, w.pos);
}

/**
 * A whole frame: length, key, value (none for a deletion), CRC-32. `declared` is the type byte
 * the writer wants for the top-level value (2 for a whole-numbered double, or a list type).
 */
export function encodeFrame(key: BoxKey, value: BoxInput | typeof DELETED, declared?: TypeByte): Uint8Array {
  const w = new ByteWriter();
  w.pos = LENGTH_BYTES;
  writeKey(w, key);
  if (value !== DELETED) writeValue(w, value, declared);
  w.ensure(CRC_BYTES);
  const length = w.pos + CRC_BYTES;
  w.view.setUint32(0, length, true);
  w.view.setUint32(w.pos, crc32(w.buf, 0, w.pos), true);
  return w.buf.slice(0, length);
}

/** Stands for "no value": a deletion frame. */
export const DELETED: unique symbol = Symbol('deleted');

// ---------------------------------------------------------------------------
// Reading

const decoder = new TextDecoder('utf-8', { fatal: true });

function utf8(bytes: Uint8Array, start: number, end: number): string {
  // Keys and most small texts are ASCII; decoding them by hand avoids the decoder's call cost.
  if (end - start <= 32) {
    let s = '';
    for (let i = start; i < end; i++) {
      const c = bytes[i]!;
      if (c >= 0x80) return decoder.decode(bytes.subarray(start, end));
      s += String.fromCharCode(c);
    }
    return s;
  }
  return decoder.decode(bytes.subarray(start, end));
}

/** A decoded key and where it ends inside the frame, or null when the key bytes are malformed. */
export function decodeKey(bytes: Uint8Array, start: number, end: number): { key: BoxKey; end: number } | null {
  const kind = bytes[start];
  if (kind === KEY_INT) {
    if (start + 5 > end) return null;
    const key =
      (bytes[start + 1]! | (bytes[start + 2]! << 8) | (bytes[start + 3]! << 16) | (bytes[start + 4]! << 24)) >>> 0;
    return { key, end: start + 5 };
  }
  if (kind === KEY_TEXT) {
    if (start + 2 > end) return null;
    const n = bytes[start + 1]!;
    const keyEnd = start + 2 + n;
    if (keyEnd > end) return null;
    try {
      return { key: utf8(bytes, start + 2, keyEnd), end: keyEnd };
    } catch {
      return null;
    }
  }
  return null;
}

class ByteReader {
  readonly view: DataView;
  constructor(
    readonly bytes: Uint8Array,
    public pos: number,
    readonly end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  need(n: number): void {
    if (this.pos + n > this.end) throw new BoxDecodeError('The value runs past the end of its frame');
  }
  u8(): number {
    this.need(1);
    return this.bytes[this.pos++]!;
  }
  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }
  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }
  text(): string {
    const n = this.u32();
    this.need(n);
    const start = this.pos;
    this.pos += n;
    try {
      return utf8(this.bytes, start, start + n);
    } catch {
      throw new BoxDecodeError('A text is not valid UTF-8');
    }
  }
  count(minBytesEach: number): number {
    const n = this.u32();
    // A count that cannot fit in the frame would otherwise allocate a huge array first.
    if (n * minBytesEach > this.end - this.pos) throw new BoxDecodeError('A count runs past the end of its frame');
    return n;
  }
}

function tagged<A extends BoxValue[]>(type: TypeByte, items: A): A {
  Object.defineProperty(items, LIST_TYPE, { value: type, enumerable: false, configurable: true, writable: true });
  return items;
}

function readValue(r: ByteReader, depth = 0): BoxValue {
  const type = r.u8();
  if ((type === T.list || type === T.map) && depth >= MAX_NESTING)
    throw new BoxDecodeError(`Lists and maps nest more than ${MAX_NESTING} levels deep`);
  switch (type) {
    case T.null:
      return null;
    case T.int:
    case T.double:
      return r.f64();
    case T.bool:
      return r.u8() !== 0;
    case T.text:
      return r.text();
    case T.bytes: {
      const n = r.count(1);
      const out = r.bytes.slice(r.pos, r.pos + n);
      r.pos += n;
      return out;
    }
    case T.intList:
    case T.doubleList: {
      const n = r.count(8);
      const out: number[] = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = r.f64();
      return tagged(type, out);
    }
    case T.boolList: {
      const n = r.count(1);
      const out: boolean[] = new Array<boolean>(n);
      for (let i = 0; i < n; i++) out[i] = r.u8() !== 0;
      return tagged(type, out);
    }
    case T.textList: {
      const n = r.count(4);
      const out: string[] = new Array<string>(n);
      for (let i = 0; i < n; i++) out[i] = r.text();
      return tagged(type, out);
    }
    case T.list: {
      const n = r.count(1);
      const out: BoxValue[] = new Array<BoxValue>(n);
      for (let i = 0; i < n; i++) out[i] = readValue(r, depth + 1);
      return tagged(type, out);
    }
    case T.map: {
      const n = r.count(2);
      const out: BoxMap = {};
      for (let i = 0; i < n; i++) {
        const k = readValue(r, depth + 1);
        const key = typeof k === 'string' ? k : String(k);
        const v = readValue(r, depth + 1);
        // A key named "__proto__" must become an own entry, not the object's prototype.
        if (key === '__proto__')
          Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true });
        else out[key] = v;
      }
      return out;
    }
    default:
      throw new BoxDecodeError(`Type byte ${type} is not one this program reads`);
  }
}

/** Decodes the value that starts at `start` (its type byte) and must end by `end`. */
export function decodeValue(bytes: Uint8Array, start: number, end: number): BoxValue {
  return readValue(new ByteReader(bytes, start, end));
}

/** The type byte of a value frame's value, or undefined for a deletion frame. */
export function valueTypeByte(bytes: Uint8Array, valueStart: number, valueEnd: number): TypeByte | undefined {
  return valueStart < valueEnd ? bytes[valueStart] : undefined;
}
