import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { IONIC_ICON_MODULE, IONICONS_ICON_MODULE } from './ion_icon_element';

const VENDOR_PREFIXED = /(?<=[{;])(?:-(?:webkit|ms)-[\w-]+:[^;}]*|[\w-]+:-(?:webkit|ms)-[^;}]*);/g;

/**
 * The element's members, its style without the vendor-prefixed duplicates Ionic's build adds,
 * and what its module exports.
 */
function element(specifier: string) {
  const file = fileURLToPath(import.meta.resolve(specifier));
  const code = readFileSync(file, 'utf8');
  // Ionic's module re-exports its copy from a shared chunk, its only import; it is declared there.
  const imports = [...code.matchAll(/\bfrom"(\.\/[\w-]+\.js)"/g)].map((m) => m[1]!);
  const reExported = imports.length === 1 && code.includes('"ion-icon"') === false;
  const source = reExported ? readFileSync(new URL(imports[0]!, `file://${file}`), 'utf8') : code;
  return {
    members: /\[\d+,"ion-icon",\{[^}]*\}/.exec(source)?.[0],
    style: /static get style\(\)\{return"([^"]*)"/.exec(source)?.[1]?.replace(VENDOR_PREFIXED, ''),
    exports: /export\{([^}]*)\}\s*$/
      .exec(code)![1]!
      .split(',')
      .map((e) => e.split(' as ')[1])
      .sort(),
  };
}

describe('the ion-icon element taken from Ionic', () => {
  it('is the element ionicons gives, with the same members, style and exports', () => {
    const ours = element(IONIC_ICON_MODULE);
    const theirs = element(IONICONS_ICON_MODULE);
    expect(ours.members).toBeDefined();
    expect(ours.style).toBeDefined();
    expect(ours).toEqual(theirs);
  });
});
