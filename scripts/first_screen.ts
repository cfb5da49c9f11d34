// Makes the built index.html draw a static copy of onboarding before the app's code has run. The
// entry script gives way to the starter (src/first_screen/starter.ts), which decides whether to
// show the copy and imports the entry. The copy is src/first_screen/onboarding.html, written by
// `npm run first-screen` from the built app.
import { existsSync, readFileSync } from 'node:fs';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';
import { COPY_HOST_ID, COPY_TEXT_ID } from '../src/first_screen/ids.ts';

export const COPY_FILE = 'src/first_screen/onboarding.html';
const STARTER_FILE = 'src/first_screen/starter.ts';

const ENTRY_SCRIPT = /<script type="module" crossorigin src="(\/[^"]+\.js)"><\/script>/;
const ROOT = '<div id="root"></div>';

export interface FirstScreenParts {
  /** The copy's markup. */
  readonly copy: string;
  /** The starter, as a classic script's text. */
  readonly starter: string;
  /** CSS font values the copy waits for, such as "700 1em Inter". */
  readonly fonts: readonly string[];
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** `html` (the built index.html) with the starter in place of the entry script, the copy and its host after the root. */
export function withFirstScreen(html: string, parts: FirstScreenParts): string {
  const entry = ENTRY_SCRIPT.exec(html)?.[1];
  if (!entry) throw new Error('first screen: no entry module script in index.html');
  if (!html.includes(ROOT)) throw new Error('first screen: no root element in index.html');
  for (const [name, text] of [
    ['copy', parts.copy],
    ['starter', parts.starter],
  ] as const) {
    if (/<\/script/i.test(text)) throw new Error(`first screen: the ${name} would close its <script>`);
  }
  const host = `<div id="${COPY_HOST_ID}" hidden inert aria-hidden="true" style="position:fixed;inset:0;z-index:2147483647"></div>`;
  const copy = `<script type="text/html" id="${COPY_TEXT_ID}">${parts.copy}</script>`;
  const starter = `<script data-entry="${attr(entry)}" data-fonts="${attr(parts.fonts.join(','))}">${parts.starter}</script>`;
  return html.replace(ENTRY_SCRIPT, starter).replace(ROOT, `${ROOT}${host}${copy}`);
}

async function bundleStarter(): Promise<string> {
  const bundle = await rolldown({ input: STARTER_FILE, platform: 'browser', logLevel: 'warn' });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    return output[0].code.trim();
  } finally {
    await bundle.close();
  }
}

/** `fonts`: the CSS font values the copy draws with, such as "700 1em Inter". */
export function firstScreenPlugin(fonts: readonly string[]): Plugin {
  return {
    name: 'daimora-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!existsSync(COPY_FILE)) {
          this.warn(`no ${COPY_FILE}: the page starts without the first screen's copy (npm run first-screen)`);
          return html;
        }
        return withFirstScreen(html, { copy: readFileSync(COPY_FILE, 'utf8'), starter: await bundleStarter(), fonts });
      },
    },
  };
}
