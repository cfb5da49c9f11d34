// Puts into the built index.html what would otherwise be fetched beside the entry script before
// the first screen: the entry's stylesheet (a <style> in the link's place, so the cascade is the
// same) and the page icon (a data: address). A browser opens only so many connections to one
// host; each of these took one while the entry script, the largest download of the start, waited.
// The stylesheet's file is no longer built: a disabled link keeps its address in the page, where
// the loader of lazy chunks (whose dependencies name it) looks before adding a stylesheet; a
// disabled stylesheet link is neither fetched nor applied.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { OutputAsset, OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g;
const ICON_LINK = /<link rel="icon" href="\/([^"]+\.png)"\s*\/?>/g;

/** `html` with each stylesheet link of `css` (file name to text) replaced by the text itself. */
export function inlineStylesheets(html: string, css: ReadonlyMap<string, string>): string {
  return html.replace(STYLESHEET_LINK, (link, file: string) => {
    const text = css.get(file);
    if (text === undefined) throw new Error(`inline head: no built stylesheet ${file}`);
    if (/<\/style/i.test(text)) throw new Error(`inline head: ${file} cannot be inlined, it closes a <style>`);
    return `<style>${text}</style><link rel="stylesheet" href="/${file}" disabled>`;
  });
}

/** `html` with each PNG icon link pointing at the image itself; `read` gives a public file. */
export function inlineIcons(html: string, read: (file: string) => Buffer): string {
  return html.replace(ICON_LINK, (_link, file: string) => {
    return `<link rel="icon" href="data:image/png;base64,${read(file).toString('base64')}" />`;
  });
}

/** The stylesheets the entry chunks bring: those index.html links. */
function entryStylesheets(bundle: OutputBundle): Set<string> {
  const files = new Set<string>();
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && chunk.isEntry)
      for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
  }
  return files;
}

export function inlineHeadPlugin(): Plugin {
  let publicDir = '';
  let inlined = new Set<string>();
  return {
    name: 'daimora-inline-head',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        inlined = entryStylesheets(bundle);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const css = new Map<string, string>();
        for (const file of inlined) {
          const asset = bundle[file] as OutputAsset | undefined;
          if (!asset) throw new Error(`inline head: no built stylesheet ${file}`);
          css.set(file, String(asset.source));
          delete bundle[file];
        }
        return inlineIcons(inlineStylesheets(html, css), (file) => readFileSync(join(publicDir, file)));
      },
    },
  };
}
