// Layout constants of the box file format. FROZEN: files already on readers' phones depend on
// every number here. All multi-byte numbers in a box file are little-endian.

/** Frame: 4-byte length (whole frame), key, value (absent in a deletion), 4-byte CRC-32. */
export const LENGTH_BYTES = 4;
export const CRC_BYTES = 4;
/** The smallest frame a parser accepts: length and checksum around nothing. */
export const MIN_FRAME_LENGTH = LENGTH_BYTES + CRC_BYTES;

/** First byte of an encoded key. */
export const KEY_INT = 0;
export const KEY_TEXT = 1;
/** A text key is at most this many bytes of UTF-8 (its length is one byte). */
export const MAX_TEXT_KEY_BYTES = 255;

/** Type bytes of encoded values. */
export const T = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  // Written by other programs sharing the format; kept intact but never decoded here.
  refList: 12,
  dateTime: 16,
  bigInt: 17,
  dateTimeZoned: 18,
} as const;

export type TypeByte = number;

/** Compaction is due when dead frames exceed both this count and this share of live entries. */
export const COMPACT_MIN_DEAD = 60;
export const COMPACT_DEAD_RATIO = 0.15;
/** Compaction copies frames through a buffer of this size. */
export const COMPACT_CHUNK_BYTES = 64000;

/** File names inside the documents directory (the box name is lower-cased). The lock file,
 * name + ".lock", belongs to the platform's box folder. */
export const boxFileName = (box: string) => `${box}.box`;
export const compactionFileName = (box: string) => `${box}.compact`;
