// Ionic's React package builds its components at the top of one module in ways the bundler cannot
// prove free of side effects, so components the app never names (and the custom elements they
// define) stay in the bundle. These edits change no behaviour; they only let unused ones go:
// - component definitions (`const IonNav = createForwardRef(…)`) get pure marks;
// - classes extend React's base classes through module constants, since a class extending
//   `React.Component` reads a property of a CommonJS module where it is declared, and the
//   bundler keeps such a class (and all it refers to) even when nothing uses it;
// - the placeholder `ion-tabs` element goes: `IonTabs` defines the real element earlier in the
//   module whenever it is used, so the placeholder only ever registers when no Ionic tabs are.
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

const IONIC_REACT_MODULE = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
/** Top-level component definitions: `const IonNav = createForwardRef(…)` and the like. */
const UNMARKED_DEFINITION = /^const \w+ = (?=(?:createForwardRef|createReactComponent|React\.memo)\()/gm;
const REACT_BASE_CLASS = /\bextends React\.(Component|PureComponent)\b/g;
const IMPORT_STATEMENT = /^import [^;]*;\n/gm;
const TABS_PLACEHOLDER =
  /^if \(typeof window !== 'undefined' && window\.customElements\) \{\n\s*const element = window\.customElements\.get\('ion-tabs'\);\n\s*if \(!element\) \{\n\s*window\.customElements\.define\('ion-tabs', IonTabsElement\);\n\s*\}\n\}\n/m;

/**
 * Ionic's iOS page transition. Its navigation imports it on demand (the app draws Material
 * transitions), but its index also re-exports it, which keeps it with the first screen's code.
 * It only declares functions, so marked free of side effects it gets a chunk of its own. Stencil
 * names the file by a hash of its content: the mark cannot reach another file.
 */
export const IOS_TRANSITION_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]p-DSuBagxs\.js$/;

type Edit = (code: string, s: MagicString) => void;

function edited(code: string, ...edits: Edit[]): MagicString | null {
  const s = new MagicString(code);
  for (const edit of edits) edit(code, s);
  return s.hasChanged() ? s : null;
}

const markPure: Edit = (code, s) => {
  for (const m of code.matchAll(UNMARKED_DEFINITION)) s.appendLeft(m.index + m[0].length, '/*@__PURE__*/ ');
};

const baseName = (kind: string) => `React$${kind}`;

const hoistBases: Edit = (code, s) => {
  const kinds = new Set<string>();
  for (const m of code.matchAll(REACT_BASE_CLASS)) {
    const kind = m[1]!;
    kinds.add(kind);
    s.overwrite(m.index, m.index + m[0].length, `extends ${baseName(kind)}`);
  }
  if (kinds.size === 0) return;
  const imports = [...code.matchAll(IMPORT_STATEMENT)].at(-1);
  const at = imports ? imports.index + imports[0].length : 0;
  s.appendLeft(at, [...kinds].map((kind) => `const ${baseName(kind)} = React.${kind};\n`).join(''));
};

const dropTabsPlaceholder: Edit = (code, s) => {
  const m = TABS_PLACEHOLDER.exec(code);
  if (m) s.remove(m.index, m.index + m[0].length);
};

/** Marks `code`'s unmarked top-level component definitions pure; null when it has none. */
export const markComponentsPure = (code: string) => edited(code, markPure);
/** Makes `code`'s classes extend React's base classes through module constants; null when none do. */
export const hoistReactBases = (code: string) => edited(code, hoistBases);
/** Removes the placeholder `ion-tabs` registration; null when `code` has none. */
export const removeTabsPlaceholder = (code: string) => edited(code, dropTabsPlaceholder);

export function ionicPurePlugin(): Plugin {
  return {
    name: 'daimora-ionic-pure',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_REACT_MODULE.test(id)) return null;
      const s = edited(code, markPure, hoistBases, dropTabsPlaceholder);
      return s && { code: s.toString(), map: s.generateMap({ hires: 'boundary', source: id }) };
    },
  };
}
