/*
 * Feeds small pages to the two HTML rewriters and compares the whole result, so a change to the
 * text around a link fails too; a stylesheet that cannot be inlined must throw.
 */
import { describe, expect, it } from 'vitest';
import { inlineIcons, inlineStylesheets } from './inline_head';

const page = (head: string) => `<head>\n    ${head}\n  </head>`;

describe('inlined stylesheets', () => {
  it.each([
    ['with crossorigin', '<link rel="stylesheet" crossorigin href="/assets/index-A1.css">'],
    ['without crossorigin', '<link rel="stylesheet" href="/assets/index-A1.css">'],
  ])('puts the text in the link’s place and keeps the address in a disabled link (%s)', (_name, link) => {
    // The key has no leading slash, because the link pattern captures the address after it.
    const css = new Map([['assets/index-A1.css', 'body{margin:0}']]);
    expect(inlineStylesheets(page(`<script src="/a.js"></script>${link}<meta>`), css)).toBe(
      page(
        '<script src="/a.js"></script><style>body{margin:0}</style><link rel="stylesheet" href="/assets/index-A1.css" disabled><meta>',
      ),
    );
  });

  // The first map holds only another file, so the lookup finds nothing. The second has a closing
  // style tag inside a CSS string, which an HTML parser would still take as the end of the
  // element.
  it.each([
    ['a stylesheet that was not built', new Map([['assets/other.css', 'a{}']]), 'no built stylesheet'],
    ['text that would end the <style> early', new Map([['assets/index-A1.css', 'a{content:"</style>"}']]), 'closes'],
  ])('fails the build for %s', (_name, css, message) => {
    expect(() => inlineStylesheets(page('<link rel="stylesheet" href="/assets/index-A1.css">'), css)).toThrow(message);
  });
});

describe('inlined icons', () => {
  it('points the icon link at the image bytes of the named public file', () => {
    // The four bytes encode to iVBORw==. Any other file name gives no bytes, so a name passed with
    // its leading slash would fail the comparison.
    const read = (file: string) => Buffer.from(file === 'icons/icon.png' ? [137, 80, 78, 71] : []);
    expect(inlineIcons(page('<link rel="icon" href="/icons/icon.png" />'), read)).toBe(
      page('<link rel="icon" href="data:image/png;base64,iVBORw==" />'),
    );
  });
});
