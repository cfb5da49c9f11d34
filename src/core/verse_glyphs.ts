// Verse text as the bundled Quran font (Amiri Quran) draws it.
//
// The Uthmani text of the Quran service writes the open (staggered) tanween with three older
// marks: fatha with two dots (U+065E) for the open dammatan, which the font has no glyph for, and
// the inverted damma (U+0657) and subscript alef (U+0656) for the open fathatan and kasratan, which
// it draws as those marks rather than as tanween. Unicode has the open tanween themselves
// (U+08F0..U+08F2), and the font draws them, so the text is mapped once where it enters the app.
// A text already written with them passes unchanged.

/** Code points the font lacks or draws as another mark, and what it draws instead. */
export const fontEquivalents: ReadonlyMap<number, number> = new Map([
  [0x0657, 0x08f0], // open fathatan
  [0x065e, 0x08f1], // open dammatan
  [0x0656, 0x08f2], // open kasratan
]);

const mappable = new RegExp(`[${[...fontEquivalents.keys()].map((cp) => `\\u{${cp.toString(16)}}`).join('')}]`, 'gu');

/** `text` with every code point of `fontEquivalents` replaced; markup tags are left as they are. */
export function withFontGlyphs(text: string): string {
  return text.replace(mappable, (ch) => String.fromCodePoint(fontEquivalents.get(ch.codePointAt(0)!)!));
}

const END_OF_AYAH = '\u06dd';
const ARABIC_INDIC_ZERO = 0x0660;

/**
 * What follows a verse's text: a no-break space (the sign never starts a line alone), the
 * end-of-verse sign and the verse number in Arabic-Indic digits, which the font draws inside it.
 */
export function verseEndMarker(verse: number): string {
  const digits = [...String(verse)].map((d) => String.fromCodePoint(ARABIC_INDIC_ZERO + Number(d)));
  return '\u00a0' + END_OF_AYAH + digits.join('');
}
