/*
 * Checks the page rewriting on a small hand-written index.html, so no build or bundler is needed.
 * One test compares the rewritten markup, and a table feeds in pages or parts that must be
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { withFirstScreen } from './first_screen';

/**
 * The script tag keeps the exact attribute order that ENTRY_SCRIPT matches, and the root div is
 * the literal text searched for; a change to either makes withFirstScreen throw.
 */
const built = [
  '<head>',
  '  <script type="module" crossorigin src="/assets/index-Ab12.js"></script>',
  '</head>',
  '<body>',
  '  <div id="root"></div>',
  '</body>',
].join('\n');
const parts = {
  copy: '<copy-html><h1>Small steps</h1></copy-html>',
  starter: 'go()',
  fonts: ['400 1em Inter', '700 1em Inter'],
};

describe('withFirstScreen', () => {
  it('puts the starter where the entry script was, and the host and copy after the root', () => {
    const html = withFirstScreen(built, parts);
    expect(html).not.toContain('<script type="module"');
    expect(html).toContain(
      '<head>\n  <script data-entry="/assets/index-Ab12.js" data-fonts="400 1em Inter,700 1em Inter">go()</script>\n</head>',
    );
    expect(html).toMatch(
      /<div id="root"><\/div><div id="first-screen" hidden inert aria-hidden="true" [^>]*><\/div><script type="text\/html" id="first-screen-copy"><copy-html><h1>Small steps<\/h1><\/copy-html><\/script>\n<\/body>/,
    );
  });

  // Each row spoils one thing and leaves the rest valid, so the error comes from the intended
  // check. The upper-case tag in the last row is there because HTML closes a script whatever the
  // letter case.
  it.each([
    ['no entry script', built.replace(/<script[^\n]*<\/script>/, ''), parts, /no entry module script/],
    ['no root element', built.replace('<div id="root"></div>', ''), parts, /no root element/],
    [
      'a copy that closes its script',
      built,
      { ...parts, copy: '<p></script><script>alert(1)</p>' },
      /copy would close/,
    ],
    ['a starter that closes its script', built, { ...parts, starter: 'a="</SCRIPT>"' }, /starter would close/],
  ])('refuses a page with %s', (_name, html, p, error) => {
    expect(() => withFirstScreen(html, p)).toThrow(error);
  });
});
