// Hasanat: ten for every Arabic letter of a verse's text.

/** True for the code points counted as letters: U+0621..U+063A, U+0641..U+064A and U+0671. */
function isCountedLetter(cp: number): boolean {
  return (cp >= 0x0621 && cp <= 0x063a) || (cp >= 0x0641 && cp <= 0x064a) || cp === 0x0671;
}

/**
 * The number of Arabic letters in `text`. Marks (U+064B and above, the superscript alef
 * U+0670), the tatweel, spaces, digits and verse-end signs are not letters.
 */
export function countArabicLetters(text: string): number {
  let n = 0;
  for (const ch of text) if (isCountedLetter(ch.codePointAt(0)!)) n++;
  return n;
}

export function hasanatFor(text: string): number {
  return countArabicLetters(text) * 10;
}
