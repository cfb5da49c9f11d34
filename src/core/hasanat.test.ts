/*
 * Checks which code points count as letters and that the score is ten times their number. Edge
 * cases are built from numeric code points through `cp`, which keeps invisible marks readable in
 * the table.
 */
import { describe, expect, it } from 'vitest';
import { countArabicLetters, hasanatFor } from './hasanat';

const cp = (...points: number[]) => String.fromCodePoint(...points);

describe('countArabicLetters', () => {
  it.each([
    { name: 'the first and last letters of each range', text: cp(0x0621, 0x063a, 0x0641, 0x064a, 0x0671), letters: 5 },
    { name: 'just outside the ranges', text: cp(0x0620, 0x063b, 0x063f, 0x064b, 0x0672), letters: 0 },
    { name: 'tatweel and superscript alef', text: cp(0x0640, 0x0670), letters: 0 },
    {
      name: 'marks, spaces, digits and the verse-end sign',
      text: `${cp(0x064e, 0x0651)} ١٢ 12 ${cp(0x06dd)}`,
      letters: 0,
    },
    { name: 'a character outside the basic plane is one non-letter', text: `${cp(0x1f4d6)}${cp(0x0628)}`, letters: 1 },
    { name: 'the basmala', text: 'بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ٱلرَّحِيمِ', letters: 19 },
    { name: 'empty text', text: '', letters: 0 },
  ])('$name', ({ text, letters }) => {
    expect(countArabicLetters(text)).toBe(letters);
  });
});

it('gives ten hasanat a letter: 20 letters give 200', () => {
  // The mark and the space between the two runs add no letters, so only 10 + 10 are counted.
  const twenty = 'ب'.repeat(10) + 'ِ ' + 'ل'.repeat(10);
  expect(countArabicLetters(twenty)).toBe(20);
  expect(hasanatFor(twenty)).toBe(200);
});
