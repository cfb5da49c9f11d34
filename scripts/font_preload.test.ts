/*
 * Checks which built files fontPreloadTags picks for a list of font names, and that a name without
 * a file throws.
 */
import { describe, expect, it } from 'vitest';
import { fontPreloadTags } from './font_preload';

/**
 * The .woff and italic names are near misses for inter-latin-400-normal: the first fails the
 * .woff2 ending, the second lacks the stem followed by a hyphen.
 */
const built = [
  'assets/index-abc.js',
  'assets/inter-latin-400-normal-C38f.woff2',
  'assets/inter-latin-400-normal-Xyz1.woff',
  'assets/inter-latin-400-italic-Q1.woff2',
  'assets/inter-latin-700-normal-Yt3a.woff2',
];

describe('font preload tags', () => {
  it('links the woff2 file of each named font, and nothing else', () => {
    const tags = fontPreloadTags(['inter-latin-400-normal', 'inter-latin-700-normal'], built);
    // Tags come back in the order of the names passed in, not of the built files.
    expect(tags.map((t) => t.attrs)).toEqual([
      {
        rel: 'preload',
        href: '/assets/inter-latin-400-normal-C38f.woff2',
        as: 'font',
        type: 'font/woff2',
        crossorigin: '',
      },
      {
        rel: 'preload',
        href: '/assets/inter-latin-700-normal-Yt3a.woff2',
        as: 'font',
        type: 'font/woff2',
        crossorigin: '',
      },
    ]);
  });

  it('fails the build when a named font was not built (a renamed file is not silently skipped)', () => {
    expect(() => fontPreloadTags(['inter-latin-500-normal'], built)).toThrow('inter-latin-500-normal');
  });
});
