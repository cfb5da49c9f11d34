// Adds preload links to the built index.html for the font files the first screen draws, so they
// download beside the app's code instead of after its first render discovers them.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** Tags for the emitted files among `fileNames` whose names begin with one of `stems`. */
export function fontPreloadTags(stems: readonly string[], fileNames: readonly string[]): HtmlTagDescriptor[] {
  return stems.map((stem) => {
    const file = fileNames.find((f) => f.split('/').pop()!.startsWith(`${stem}-`) && f.endsWith('.woff2'));
    if (!file) throw new Error(`font preload: no built file for ${stem}`);
    return {
      tag: 'link',
      attrs: { rel: 'preload', href: `/${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
      injectTo: 'head',
    };
  });
}

/** `stems` are @fontsource file names without extension, e.g. "inter-latin-400-normal". */
export function fontPreloadPlugin(stems: readonly string[]): Plugin {
  return {
    name: 'daimora-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => fontPreloadTags(stems, Object.keys(ctx.bundle ?? {})),
    },
  };
}
