// `ionicons/icons` is one module holding every icon, so once a first-screen file names one icon,
// every icon any screen names ships with the first screen. This gives each named icon a module of
// its own holding the same value, so an icon arrives with the screens that draw it.
import MagicString from 'magic-string';
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

const ICONS_IMPORT = /\bimport\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;
const SPECIFIER = /^([\w$]+)(?:\s+as\s+([\w$]+))?$/;
const ICON_EXPORT = /^export const ([\w$]+) = ("[^"\\\n]*");?$/gm;
const ICON_ID = 'virtual:ionicon/';
const RESOLVED_ICON_ID = '\0ionicon/';

/**
 * Rewrites `code`'s named imports from `ionicons/icons` into one default import per icon from
 * that icon's own module; null when it has none. Other forms of import are left as they are.
 */
export function splitIconImports(code: string): MagicString | null {
  const s = new MagicString(code);
  for (const m of code.matchAll(ICONS_IMPORT)) {
    const specifiers = m[1]!
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => SPECIFIER.exec(part));
    if (specifiers.length === 0 || specifiers.some((spec) => spec === null)) continue;
    const imports = specifiers.map((spec) => `import ${spec![2] ?? spec![1]} from '${ICON_ID}${spec![1]}';`);
    s.overwrite(m.index, m.index + m[0].length, imports.join(' '));
  }
  return s.hasChanged() ? s : null;
}

/** Each icon's value in the source of `ionicons/icons`, as a string literal. */
export function iconLiterals(iconsModule: string): Map<string, string> {
  return new Map([...iconsModule.matchAll(ICON_EXPORT)].map((m) => [m[1]!, m[2]!]));
}

export function ioniconModulesPlugin(): Plugin {
  let literals: Promise<Map<string, string>> | undefined;
  return {
    name: 'daimora-ionicon-modules',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(ICON_ID) ? RESOLVED_ICON_ID + id.slice(ICON_ID.length) : null;
    },
    async load(id) {
      if (!id.startsWith(RESOLVED_ICON_ID)) return null;
      literals ??= this.resolve('ionicons/icons').then(async (resolved) => {
        if (!resolved) throw new Error('ionicons/icons cannot be resolved');
        return iconLiterals(await readFile(resolved.id, 'utf8'));
      });
      const name = id.slice(RESOLVED_ICON_ID.length);
      const literal = (await literals).get(name);
      if (literal === undefined) this.error(`ionicons/icons has no icon named "${name}"`);
      return `export default ${literal};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const s = splitIconImports(code);
      return s && { code: s.toString(), map: s.generateMap({ hires: 'boundary', source: id }) };
    },
  };
}
