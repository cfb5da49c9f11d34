/*
 * Checks the checksum, the key and value encoding, and the whole-frame layout against bytes
 * assembled by hand, so the codec is not only tested against its own output. Fixture helpers build
 * a frame from key bytes and value bytes; the tests decode it, and for well-formed values encode
 * the result again and compare every byte. The rest pins down how a type byte is chosen, which
 * inputs are refused, and that malformed bytes end in a decode error or a null key. Cases build
 * their own input and share no changing state.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  decodeKey,
  decodeValue,
  declareList,
  encodeFrame,
  encodeValue,
  DELETED,
  MAX_NESTING,
  type BoxInput,
} from './codec';
import { crc32 } from './crc32';
import { BoxDecodeError, BoxValueError } from './errors';
import { T } from './format';
import { f64, handFrame, text, textKey, u32 } from './frames.fixture';

const u8 = (...b: number[]) => b;

describe('crc32', () => {
  it.each([0, 1, 7, 8, 9, 63, 64, 1000])('matches zlib over %i bytes', (n) => {
    // 131 is odd, so the pattern 7, 138, 13 and so on takes 256 steps to repeat; the 1000-byte
    // case therefore feeds every byte value through the checksum.
    const b = Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 0xff);
    expect(crc32(b)).toBe(zlibCrc32(b));
  });

  it('checks the standard vector "123456789"', () => {
    // A fixed constant keeps this check independent of zlib.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});

describe('hand-built frames of every type decode and re-encode to the same bytes', () => {
  it.each([
    { name: '0 null', value: u8(T.null), expected: null },
    { name: '1 integer', value: [T.int, ...f64(42)], expected: 42 },
    { name: '1 negative integer', value: [T.int, ...f64(-7)], expected: -7 },
    { name: '2 double', value: [T.double, ...f64(1.5)], expected: 1.5 },
    { name: '2 whole double', value: [T.double, ...f64(30)], expected: 30, declared: T.double },
    { name: '3 true', value: u8(T.bool, 1), expected: true },
    { name: '3 false', value: u8(T.bool, 0), expected: false },
    { name: '4 text', value: [T.text, ...text('بِسْمِ ٱللَّهِ')], expected: 'بِسْمِ ٱللَّهِ' },
    { name: '4 empty text', value: [T.text, ...text('')], expected: '' },
    { name: '5 byte list', value: [T.bytes, ...u32(3), 1, 2, 255], expected: new Uint8Array([1, 2, 255]) },
    { name: '6 integer list', value: [T.intList, ...u32(2), ...f64(1), ...f64(2)], expected: [1, 2] },
    { name: '7 double list', value: [T.doubleList, ...u32(2), ...f64(1.5), ...f64(2)], expected: [1.5, 2] },
    { name: '8 bool list', value: [T.boolList, ...u32(2), 1, 0], expected: [true, false] },
    {
      name: '9 text list',
      value: [T.textList, ...u32(2), ...text('1:1'), ...text('2:255')],
      expected: ['1:1', '2:255'],
    },
    { name: '9 empty text list', value: [T.textList, ...u32(0)], expected: [] },
    { name: '10 empty list', value: [T.list, ...u32(0)], expected: [] },
    {
      name: '10 mixed list',
      value: [T.list, ...u32(3), T.text, ...text('a'), T.int, ...f64(5), T.null],
      expected: ['a', 5, null],
    },
    {
      name: '10 list of texts stays 10',
      value: [T.list, ...u32(1), T.text, ...text('a')],
      expected: ['a'],
    },
    {
      name: '11 map',
      value: [
        T.map,
        ...u32(3),
        T.text,
        ...text('verses'),
        T.int,
        ...f64(3),
        T.text,
        ...text('seconds'),
        T.int,
        ...f64(72),
        T.text,
        ...text('x'),
        T.bool,
        1,
      ],
      expected: { verses: 3, seconds: 72, x: true },
    },
    {
      name: '10 holding maps 11',
      value: [T.list, ...u32(1), T.map, ...u32(1), T.text, ...text('arabic'), T.text, ...text('ٱلْحَمْدُ')],
      expected: [{ arabic: 'ٱلْحَمْدُ' }],
    },
    {
      name: '11 with a nested text list',
      value: [T.map, ...u32(1), T.text, ...text('readKeys'), T.textList, ...u32(1), ...text('2:1')],
      expected: { readKeys: ['2:1'] },
    },
  ])('$name', ({ value, expected, declared }) => {
    const bytes = handFrame(textKey('k'), value);
    // The last 4 bytes are the CRC, so keys and values must be decoded against this end and not
    // the end of the array.
    const end = bytes.length - 4;
    const key = decodeKey(bytes, 4, end)!;
    expect(key.key).toBe('k');
    const decoded = decodeValue(bytes, key.end, end);
    expect(decoded).toEqual(expected);
    // Re-encoding works without a declaration for lists because decoding tags the array with its
    // type byte: a type 10 list holding only "a" would otherwise be inferred as type 9. A plain
    // number cannot carry a tag, so the whole double 30 has to be declared again or it would come
    // out as type 1.
    expect(encodeFrame('k', decoded as BoxInput, declared)).toEqual(bytes);
  });

  it('an integer key', () => {
    // This key is above 2^31, so the bitwise assembly in decodeKey first gives -294967296; only
    // the unsigned shift turns it back into 4000000000. The key takes bytes 4 to 8, hence the end
    // of 9.
    const bytes = handFrame([0, ...u32(4_000_000_000)], [T.bool, 1]);
    expect(decodeKey(bytes, 4, bytes.length - 4)).toEqual({ key: 4_000_000_000, end: 9 });
    expect(encodeFrame(4_000_000_000, true)).toEqual(bytes);
  });

  it('a deletion frame is the key alone', () => {
    // With no value bytes, the key ends exactly where the CRC begins, which is how a box tells a
    // deletion from a stored null, whose frame still has a type byte.
    expect(encodeFrame('2:255', DELETED)).toEqual(handFrame(textKey('2:255'), []));
  });

  it('any non-zero byte reads as true', () => {
    const bytes = handFrame(textKey('k'), [T.bool, 7]);
    // The value starts at 7: 4 length bytes, the key kind, the key length and the single byte of
    // "k". Later tests with this key use the same offset.
    expect(decodeValue(bytes, 7, bytes.length - 4)).toBe(true);
  });

  it('a map key that is not a text reads as its decimal text', () => {
    const bytes = handFrame(textKey('k'), [T.map, ...u32(1), T.int, ...f64(7), T.bool, 1]);
    expect(decodeValue(bytes, 7, bytes.length - 4)).toEqual({ 7: true });
  });

  it('a map key "__proto__" stays an ordinary entry', () => {
    // The inner value is a map on purpose: plain assignment to this name would make that object
    // the prototype and leave no own key, and both checks below would fail.
    const bytes = handFrame(textKey('k'), [T.map, ...u32(1), T.text, ...text('__proto__'), T.map, ...u32(0)]);
    const map = decodeValue(bytes, 7, bytes.length - 4) as Record<string, unknown>;
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__']);
  });
});

describe('choosing the type when writing', () => {
  it.each([
    { name: 'whole number', value: 5, type: T.int },
    { name: 'fraction', value: 0.25, type: T.double },
    { name: 'whole number declared double', value: 30, declared: T.double, type: T.double },
    { name: 'bigint', value: 5n, type: T.int },
    { name: 'texts', value: ['a', 'b'], type: T.textList },
    { name: 'empty list', value: [], type: T.list },
    { name: 'empty list declared of texts', value: [], declared: T.textList, type: T.textList },
    { name: 'texts declared as any list', value: ['a'], declared: T.list, type: T.list },
    { name: 'a list holding a null', value: ['a', null], type: T.list },
    { name: 'numbers (no declared list type)', value: [1, 2], type: T.list },
    { name: 'numbers declared as integers', value: declareList(T.intList, [1, 2]), type: T.intList },
    { name: 'a declaration the elements do not fit', value: declareList(T.textList, ['a', 1]), type: T.list },
    { name: 'maps', value: [{ a: 1 }], type: T.list },
    { name: 'bytes', value: new Uint8Array([1]), type: T.bytes },
    { name: 'map', value: { a: 1 }, type: T.map },
  ])('$name is type $type', ({ value, declared, type }) => {
    // The type byte comes first in the encoded value. An explicit declaration wins over a tag on
    // the array, and either one is dropped when the elements do not fit, after which only a
    // non-empty list of texts becomes type 9.
    expect(encodeValue(value as BoxInput, declared)[0]).toBe(type);
  });

  it('an integer of 2^53 + 1 reads back as 2^53', () => {
    // 2^53 + 1 lies halfway between two doubles, and the conversion rounds to the even one, 2^53.
    const bytes = encodeValue(2n ** 53n + 1n);
    expect(decodeValue(bytes, 0, bytes.length)).toBe(2 ** 53);
  });

  it.each([
    { name: 'undefined', value: undefined },
    { name: 'a Date', value: new Date(0) },
    { name: 'a Map', value: new Map() },
    { name: 'a function', value: () => 1 },
    { name: 'undefined inside a map', value: { a: undefined } },
    { name: 'a class instance inside a list', value: [new (class Point {})()] },
  ])('$name cannot be written', ({ value }) => {
    // The refusal also reaches nested values: an undefined entry is an error and is not silently
    // left out of its map.
    expect(() => encodeValue(value as unknown as BoxInput)).toThrow(BoxValueError);
  });

  // The limit counts UTF-8 bytes, not characters: 128 letters of 2 bytes each make 256, one more
  // than the key's length byte can hold.
  it.each([
    { name: 'text key over 255 bytes', key: 'ب'.repeat(128) },
    { name: 'negative integer key', key: -1 },
    { name: 'integer key over 32 bits', key: 2 ** 32 },
  ])('$name cannot be written', ({ key }) => {
    expect(() => encodeFrame(key, true)).toThrow(BoxValueError);
  });

  it('a text key of exactly 255 bytes can', () => {
    const key = 'a'.repeat(255);
    const bytes = encodeFrame(key, true);
    expect(decodeKey(bytes, 4, bytes.length - 4)?.key).toBe(key);
  });
});

describe('intact frames that cannot be decoded fail only when read', () => {
  it.each([
    { name: 'type 12', value: [12, ...u32(0)] },
    { name: 'type 16', value: [16, ...f64(0), 0] },
    { name: 'type 17', value: [17, 1, 2, 3] },
    { name: 'type 18', value: [18] },
    { name: 'unknown type 99', value: [99] },
    { name: 'a text longer than its frame', value: [T.text, ...u32(100), 65] },
    { name: 'a list count larger than its frame', value: [T.list, ...u32(0xffffffff)] },
    { name: 'invalid UTF-8', value: [T.text, ...u32(2), 0xc3, 0x28] },
  ])('$name', ({ value }) => {
    const bytes = handFrame(textKey('k'), value);
    // Each failure must surface as BoxDecodeError, including the one raised by the UTF-8 decoder.
    // The list count of 0xffffffff is compared with the bytes left before an array of that size is
    // created.
    expect(() => decodeValue(bytes, 7, bytes.length - 4)).toThrow(BoxDecodeError);
  });

  it.each([
    { name: 'key type 2', key: [2, 1, 65] },
    { name: 'text key longer than the frame', key: [1, 200, 65] },
    { name: 'invalid UTF-8 key', key: [1, 2, 0xc3, 0x28] },
  ])('an undecodable key: $name', ({ key }) => {
    const bytes = handFrame(key, [T.bool, 1]);
    // A bad key gives null instead of throwing. The key claiming 200 bytes would end at 206, while
    // the frame's contents end at 9.
    expect(decodeKey(bytes, 4, bytes.length - 4)).toBeNull();
  });
});

describe('nesting depth', () => {
  /** A list of anything holding one list of anything, `depth` levels deep, the innermost one empty. */
  const nestedLists = (depth: number) => [
    ...Array.from({ length: depth - 1 }, () => [T.list, ...u32(1)]).flat(),
    T.list,
    ...u32(0),
  ];
  // Each level holds one entry under "k". The key is read one level deeper as well, but being a
  // text it does not count against the limit.
  const nestedMaps = (depth: number) => [
    ...Array.from({ length: depth - 1 }, () => [T.map, ...u32(1), T.text, ...text('k')]).flat(),
    T.map,
    ...u32(0),
  ];
  // The frame is built before the returned function runs, so an error while building it cannot
  // pass for the expected decode error.
  const decode = (value: number[]) => {
    const bytes = handFrame(textKey('k'), value);
    return () => decodeValue(bytes, 7, bytes.length - 4);
  };

  it.each([
    { name: 'lists', build: nestedLists },
    { name: 'maps', build: nestedMaps },
  ])('$name nested to the limit decode; one level more is a decode error', ({ build }) => {
    // Depth starts at 0, so the innermost of 64 levels is read at depth 63 and accepted. A 65th is
    // refused at depth 64 even though it is empty.
    expect(decode(build(MAX_NESTING))).not.toThrow();
    expect(decode(build(MAX_NESTING + 1))).toThrow(BoxDecodeError);
  });

  it('an intact frame nested 100,000 deep is a decode error, not a stack overflow', () => {
    // The depth check comes before the recursive call, so reading stops at the 65th level however
    // many follow.
    expect(decode(nestedLists(100_000))).toThrow(BoxDecodeError);
  });

  it('writing a value nested past the limit is refused, so no written frame is unreadable', () => {
    let deep: BoxInput = [];
    // The empty list is already one level and the loop adds 63, giving exactly 64; one more
    // wrapper of either kind goes past the limit.
    for (let i = 1; i < MAX_NESTING; i++) deep = [deep];
    expect(() => encodeValue(deep)).not.toThrow();
    expect(() => encodeValue([deep])).toThrow(BoxValueError);
    expect(() => encodeValue({ k: deep })).toThrow(BoxValueError);
  });
});
