// Ionic's React package creates some components at the top of its module with calls the bundler
// cannot prove free of side effects (no pure mark), so those components and the custom elements
// they define stay in the bundle even when the app never names them. The calls only build
// component objects; marking them pure lets unused ones go.
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

const IONIC_REACT_MODULE = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
/** Top-level component definitions: `const IonNav = createForwardRef(…)` and the like. */
const UNMARKED_DEFINITION = /^const \w+ = (?=(?:createForwardRef|createReactComponent|React\.memo)\()/gm;

/** Marks `code`'s unmarked top-level component definitions pure; null when it has none. */
export function markComponentsPure(code: string): MagicString | null {
  const s = new MagicString(code);
  for (const m of code.matchAll(UNMARKED_DEFINITION)) s.appendLeft(m.index + m[0].length, '/*@__PURE__*/ ');
  return s.hasChanged() ? s : null;
}

export function ionicPurePlugin(): Plugin {
  return {
    name: 'daimora-ionic-pure',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_REACT_MODULE.test(id)) return null;
      const s = markComponentsPure(code);
      return s && { code: s.toString(), map: s.generateMap({ hires: 'boundary', source: id }) };
    },
  };
}
