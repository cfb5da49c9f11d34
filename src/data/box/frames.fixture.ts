// Byte builders for tests: frames assembled by hand from the layout, with zlib's CRC-32 as the
// reference, so the engine is checked against the format rather than against itself.
import { crc32 as zlibCrc32 } from 'node:zlib';

export const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
export const f64 = (x: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x, true);
  return [...b];
};
export const utf8 = (s: string) => [...new TextEncoder().encode(s)];
/** A 4-byte byte count and the UTF-8 bytes. */
export const text = (s: string) => [...u32(utf8(s).length), ...utf8(s)];
export const textKey = (s: string) => [1, utf8(s).length, ...utf8(s)];

/** A whole frame around `key` and `value` bytes (none for a deletion). */
export function handFrame(key: number[], value: number[]): Uint8Array {
  const length = 4 + key.length + value.length + 4;
  const bytes = new Uint8Array(length);
  bytes.set(u32(length), 0);
  bytes.set(key, 4);
  bytes.set(value, 4 + key.length);
  new DataView(bytes.buffer).setUint32(length - 4, zlibCrc32(bytes.subarray(0, length - 4)), true);
  return bytes;
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let pos = 0;
  for (const p of parts) {
    out.set(p, pos);
    pos += p.length;
  }
  return out;
}

/** A small deterministic random source (mulberry32), so failures can be replayed by seed. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
