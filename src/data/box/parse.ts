// Reading a whole box file back: frames one after another until the first damaged one.
import { decodeKey, type BoxKey } from './codec';
import { crc32 } from './crc32';
import { CRC_BYTES, MIN_FRAME_LENGTH } from './format';

/** One intact frame as it lies in the file. */
export interface Frame {
  /** The frame's bytes, checksum included (a view into the data it was read from). */
  frame: Uint8Array;
  /** Byte offset in the box file; -1 while its append is still queued. */
  offset: number;
  /** The decoded key, or null when the key bytes cannot be decoded (the frame is kept as it is). */
  key: BoxKey | null;
  /** Where the value (its type byte) starts inside `frame`; equals `frame.length - 4` for a deletion. */
  valueStart: number;
}

export const isDeletion = (f: Frame) => f.valueStart === f.frame.length - CRC_BYTES;

/** Why parsing stopped before the end of the data. */
export type Damage = 'torn length' | 'bad length' | 'bad checksum';

export interface ParsedBox {
  /** Live frames by key, in the order keys first appeared. */
  index: Map<BoxKey, Frame>;
  /** Intact frames whose key cannot be decoded: never addressable, but copied by compaction. */
  opaque: Frame[];
  /** Replaced and removed frames, as compaction counts them. */
  dead: number;
  /** Frames read, deletions and opaque frames included. */
  frames: number;
  /** Bytes up to the end of the last intact frame: the file is truncated here when damaged. */
  validLength: number;
  /** Set when parsing stopped at a damaged frame starting at `validLength`. */
  damage: Damage | null;
}

/** Parses every frame of `data` and builds the index of live keys. Never throws. */
export function parseBox(data: Uint8Array): ParsedBox {
  const index = new Map<BoxKey, Frame>();
  const opaque: Frame[] = [];
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let dead = 0;
  let frames = 0;
  let pos = 0;
  let damage: Damage | null = null;
  while (pos < data.length) {
    const left = data.length - pos;
    if (left < 4) {
      damage = 'torn length';
      break;
    }
    const length = view.getUint32(pos, true);
    if (length < MIN_FRAME_LENGTH || length > left) {
      damage = 'bad length';
      break;
    }
    const crcAt = pos + length - CRC_BYTES;
    if (crc32(data, pos, crcAt) !== view.getUint32(crcAt, true)) {
      damage = 'bad checksum';
      break;
    }
    const frame = data.subarray(pos, pos + length);
    const key = decodeKey(frame, 4, length - CRC_BYTES);
    frames++;
    if (key === null) {
      opaque.push({ frame, offset: pos, key: null, valueStart: length - CRC_BYTES });
    } else {
      const entry: Frame = { frame, offset: pos, key: key.key, valueStart: key.end };
      const had = index.has(key.key);
      if (isDeletion(entry)) {
        if (had) {
          index.delete(key.key);
          dead++;
        }
      } else {
        if (had) dead++;
        index.set(key.key, entry);
      }
    }
    pos += length;
  }
  return { index, opaque, dead, frames, validLength: pos, damage };
}

/** Live frames in file order, opaque frames included: what compaction keeps. */
export function liveFramesInOrder(index: Map<BoxKey, Frame>, opaque: readonly Frame[]): Frame[] {
  return [...index.values(), ...opaque].sort((a, b) => a.offset - b.offset);
}
