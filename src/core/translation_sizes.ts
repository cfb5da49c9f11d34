// Sizes of the translation text under a verse, which follow the reader's Arabic text size.

const DEFAULT_ARABIC_SIZE = 30;

/**
 * Translation text under a verse: English at 15.5 and Urdu at 17 beside Arabic of the default
 * size 30, growing in step when the reader enlarges the Arabic (never shrinking below those).
 */
export function translationSizes(arabicSize: number): { english: number; urdu: number } {
  const scale = Math.max(1, arabicSize / DEFAULT_ARABIC_SIZE);
  return { english: round1(15.5 * scale), urdu: round1(17 * scale) };
}

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}
