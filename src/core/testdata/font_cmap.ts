// Reads which code points a WOFF or WOFF2 font file maps to a glyph (its cmap table, formats 4
// and 12), for tests that check text against the fonts the app bundles.
import { brotliDecompressSync, inflateSync } from 'node:zlib';

/**
 * Walks the WOFF table directory, which starts after the 44-byte header and has 20 bytes per
 * entry: tag, offset, stored length, original length and a checksum that is not verified here.
 */
function woffTable(file: Buffer, tag: string): Buffer {
  const count = file.readUInt16BE(12);
  for (let i = 0; i < count; i++) {
    const entry = 44 + i * 20;
    if (file.toString('latin1', entry, entry + 4) !== tag) continue;
    const offset = file.readUInt32BE(entry + 4);
    const stored = file.readUInt32BE(entry + 8);
    const length = file.readUInt32BE(entry + 12);
    const raw = file.subarray(offset, offset + stored);
    // A table that compression would not shrink is stored as it is, with both lengths equal;
    // inflating those bytes would fail.
    return stored < length ? inflateSync(raw) : raw;
  }
  throw new Error(`No ${tag} table`);
}

// WOFF2 names the common tables by index into this list.
const woff2Tags = (
  'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp hdmx kern LTSH ' +
  'PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG  sbix acnt avar bdat bloc ' +
  'bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .match(/.{4}\s?/g)!
  .map((t) => t.slice(0, 4));

/**
 * Reads a variable-length integer, seven bits per byte with the highest first; a set top bit means
 * another byte follows. The bytes 0x81 0x00 give 1 * 128 + 0 = 128. Multiplying instead of
 * shifting keeps large values from turning negative. `at` is moved past the bytes read, and a
 * fifth byte that still asks for more throws.
 */
function base128(file: Buffer, at: { pos: number }): number {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = file.readUInt8(at.pos++);
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return value;
  }
  throw new Error('Bad UIntBase128');
}

/**
 * The WOFF2 directory gives lengths but no offsets: the tables lie back to back in one brotli
 * stream, so a table starts at the sum of the lengths before it. The loop runs on after a match
 * because `at.pos` must end just past the directory, where the compressed data begins.
 */
function woff2Table(file: Buffer, wanted: string): Buffer {
  const count = file.readUInt16BE(12);
  const compressedLength = file.readUInt32BE(20);
  const at = { pos: 48 };
  let offset = 0;
  let found: { offset: number; length: number } | null = null;
  for (let i = 0; i < count; i++) {
    const flags = file.readUInt8(at.pos++);
    const known = flags & 0x3f;
    let tag: string;
    // Index 63 means the tag is not in the list and follows as four plain characters.
    if (known === 0x3f) {
      tag = file.toString('latin1', at.pos, at.pos + 4);
      at.pos += 4;
    } else tag = woff2Tags[known] ?? `#${known}`;
    const version = flags >> 6;
    const origLength = base128(file, at);
    // glyf and loca are transformed unless their version is 3; every other table is transformed
    // only when its version is not 0.
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    // A transformed table has a second length, the one it takes up in the stream. Skipping this
    // read would misplace the entries after it.
    const length = transformed ? base128(file, at) : origLength;
    if (tag === wanted) {
      if (transformed) throw new Error(`${tag} is transformed`);
      found = { offset, length };
    }
    offset += length;
  }
  if (!found) throw new Error(`No ${wanted} table`);
  const stream = brotliDecompressSync(file.subarray(at.pos, at.pos + compressedLength));
  return stream.subarray(found.offset, found.offset + found.length);
}

function mappedCodePoints(cmap: Buffer): Set<number> {
  const points = new Set<number>();
  const subtables = cmap.readUInt16BE(2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(at);
    if (format === 4) {
      // The field stores twice the segment count.
      const segments = cmap.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 steps over a padding word between the end and start arrays.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + 2 * s);
        const start = cmap.readUInt16BE(starts + 2 * s);
        // Deltas wrap at 16 bits, so a negative one works unsigned: 0x41 + 0xffc4 = 0x10005,
        // masked to glyph 5.
        const delta = cmap.readUInt16BE(deltas + 2 * s);
        const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * s);
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (cp + delta) & 0xffff;
          else {
            // A non-zero range offset counts bytes from its own slot in the array, so the slot's
            // address is part of the sum.
            const raw = cmap.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (cp - start));
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(cp);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = cmap.readUInt32BE(at + 16 + 12 * g);
        const end = cmap.readUInt32BE(at + 20 + 12 * g);
        const firstGlyph = cmap.readUInt32BE(at + 24 + 12 * g);
        for (let cp = start; cp <= end; cp++) if (firstGlyph + cp - start !== 0) points.add(cp);
      }
    }
  }
  return points;
}

/** The code points that `file` (a WOFF or WOFF2 font) maps to a glyph other than .notdef. */
export function fontCodePoints(file: Buffer): Set<number> {
  // Other containers throw, since an empty set would look like a font without glyphs.
  const signature = file.toString('latin1', 0, 4);
  if (signature === 'wOFF') return mappedCodePoints(woffTable(file, 'cmap'));
  if (signature === 'wOF2') return mappedCodePoints(woff2Table(file, 'cmap'));
  throw new Error(`Not a WOFF font (${signature})`);
}
