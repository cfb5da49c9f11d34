// Emits each bundled font's licence as assets/fonts/OFL-<slug>.txt, taken from the font package's
// own licence file, in the build and in the dev server.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { licenceAssetPath, licensedFamilies } from '../src/font_licences.ts';

const require = createRequire(import.meta.url);

export function licenceText(pkg: string): string {
  return readFileSync(join(dirname(require.resolve(`${pkg}/package.json`)), 'LICENSE'), 'utf8');
}

export function fontLicencesPlugin(): Plugin {
  const files = new Map(licensedFamilies.map((f) => [licenceAssetPath(f.slug), f.pkg]));
  return {
    name: 'daimora-font-licences',
    generateBundle() {
      for (const [fileName, pkg] of files) this.emitFile({ type: 'asset', fileName, source: licenceText(pkg) });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const pkg = files.get((req.url ?? '').split('?')[0]!.replace(/^\//, ''));
        if (!pkg) return next();
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(licenceText(pkg));
      });
    },
  };
}
