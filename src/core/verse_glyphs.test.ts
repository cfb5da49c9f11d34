/*
 * Checks mapped verse text against the glyphs in the font files the app loads, then pins the
 * mapping and the verse-end marker on literal strings. The files are found by following the
 * imports in src/fonts.ts to their CSS and from there to the url entries, so a changed import is
 * picked up without editing the tests. Each file is reduced once, at load, to its set of mapped
 * code points, and the font suite looks up the needed characters in those sets.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadQuranText } from '../../dev/quran/text';
import { fontCodePoints } from './testdata/font_cmap';
import { fontEquivalents, verseEndMarker, withFontGlyphs } from './verse_glyphs';

/**
 * An ES module has no require of its own; this one is needed for require.resolve, which finds the
 * CSS inside the installed package.
 */
const require = createRequire(import.meta.url);

/** Every font file the app's Amiri Quran faces load (see src/fonts.ts), read as the browser would. */
function bundledQuranFontFiles(): { name: string; points: Set<number> }[] {
  const imports = [
    ...readFileSync(join(__dirname, '../fonts.ts'), 'utf8').matchAll(/'(@fontsource\/amiri-quran\/[^']+)'/g),
  ];
  // Runs while the module loads, so the whole file fails if the pattern no longer matches the
  // import lines.
  expect(imports.length).toBeGreaterThan(0);
  return imports.flatMap(([, css]) => {
    const cssPath = require.resolve(css!);
    const urls = [...readFileSync(cssPath, 'utf8').matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]!);
    return urls.map((url) => ({ name: url, points: fontCodePoints(readFileSync(join(dirname(cssPath), url))) }));
  });
}

const fonts = bundledQuranFontFiles();
// The faces share one family without unicode ranges: a character is drawn when any face has it.
const woff2 = fonts.filter((f) => f.name.endsWith('.woff2'));
const woff = fonts.filter((f) => f.name.endsWith('.woff'));
const drawable = (files: typeof fonts) => (cp: number) => files.some((f) => f.points.has(cp));

/**
 * Remembers the first text in which each code point occurs, so a missing glyph is reported with an
 * example. Iterating a string goes by code point, which keeps surrogate pairs whole.
 */
function codePointsOf(texts: Iterable<string>): Map<number, string> {
  const firstSeen = new Map<number, string>();
  for (const text of texts)
    for (const ch of text) if (!firstSeen.has(ch.codePointAt(0)!)) firstSeen.set(ch.codePointAt(0)!, text);
  return firstSeen;
}

const hex = (cp: number) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`;

describe('the bundled Quran font', () => {
  const verses = loadQuranText().flatMap((s) =>
    s.verses.map((v) => ({ key: `${s.number}:${v.number}`, arabic: v.arabic })),
  );

  // The formats are checked separately because a browser uses one of them for a face; a glyph
  // present only in the other would not help.
  it.each([
    ['woff2', woff2],
    ['woff', woff],
  ])('draws every code point of the local Quran text after mapping, and every verse-end marker (%s)', (_, files) => {
    expect(files.length).toBeGreaterThan(0);
    const has = drawable(files);
    // The index starts at 0, so the markers run from 1 to 286 and bring in all ten digits.
    const texts = [
      ...verses.map((v) => withFontGlyphs(v.arabic)),
      ...Array.from({ length: 286 }, (_, i) => verseEndMarker(i + 1)),
    ];
    const missing = [...codePointsOf(texts)].filter(([cp]) => !has(cp)).map(([cp, text]) => `${hex(cp)} in ${text}`);
    expect(missing).toEqual([]);
  });

  it('would miss a glyph without the mapping, so the check above has teeth', () => {
    const has = drawable(woff2);
    // Uses the raw verses, without withFontGlyphs. If the font gained U+065E or the text stopped
    // using it, this test would fail and show that the mapping needs another look.
    const unmapped = [...codePointsOf(verses.map((v) => v.arabic)).keys()].filter((cp) => !has(cp));
    expect(unmapped.map(hex)).toContain('U+065E');
  });

  it('has every replacement the mapping writes', () => {
    const has = drawable(woff2);
    expect([...fontEquivalents.values()].filter((cp) => !has(cp)).map(hex)).toEqual([]);
  });
});

describe('withFontGlyphs', () => {
  // Replacement is one code point for one, so the letters and marks around it keep their places.
  it.each([
    { name: 'open dammatan (2:7)', text: 'غِشَٰوَةٞۖ', expected: 'غِشَٰوَة\u08f1ۖ' },
    { name: 'open fathatan (2:2)', text: 'هُدٗى', expected: 'هُد\u08f0ى' },
    { name: 'open kasratan (2:17)', text: 'ظُلُمَٰتٖ', expected: 'ظُلُمَٰت\u08f2' },
    { name: 'text already in the open tanween', text: 'نَوۡم\u08f1ۚ', expected: 'نَوۡم\u08f1ۚ' },
    { name: 'closed tanween and other marks', text: 'عَذَابٌ شَيۡءٍ هُودًا', expected: 'عَذَابٌ شَيۡءٍ هُودًا' },
    {
      name: 'tajweed markup keeps its tags',
      text: '<tajweed class=idgham_ghunnah>ٞ</tajweed><span class=end>٧</span>',
      expected: '<tajweed class=idgham_ghunnah>\u08f1</tajweed><span class=end>٧</span>',
    },
  ])('$name', ({ text, expected }) => {
    expect(withFontGlyphs(text)).toBe(expected);
  });
});

describe('verseEndMarker', () => {
  // Digits are offsets from U+0660, highest place first: 255 becomes U+0662, U+0665, U+0665.
  it.each([
    [1, '\u00a0\u06dd١'],
    [7, '\u00a0\u06dd٧'],
    [10, '\u00a0\u06dd١٠'],
    [255, '\u00a0\u06dd٢٥٥'],
    [286, '\u00a0\u06dd٢٨٦'],
  ])('verse %i', (verse, marker) => {
    expect(verseEndMarker(verse)).toBe(marker);
  });
});
