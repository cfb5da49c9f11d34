import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { hoistReactBases, IOS_TRANSITION_MODULE, markComponentsPure, removeTabsPlaceholder } from './ionic_pure';

/**
 * Read as text and never run. The edits match on exact layout, so a package update that formats
 * its code differently shows up in the tests using this.
 */
const installed = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe('marking Ionic React components pure', () => {
  it('marks the installed package’s unmarked definitions, and only adds marks', () => {
    const marked = markComponentsPure(installed)!.toString();
    expect(marked).toContain("const IonNav = /*@__PURE__*/ createForwardRef(IonNavInternal, 'IonNav');");
    expect(marked).not.toMatch(/^const \w+ = (?:createForwardRef|createReactComponent|React\.memo)\(/m);
    // The package already carries some marks, so they are stripped from both sides; what remains
    // is equal only if the edit inserted marks and touched nothing else.
    expect(marked.replaceAll('/*@__PURE__*/ ', '')).toBe(installed.replaceAll('/*@__PURE__*/ ', ''));
  });

  // The indented call stays unmarked because the pattern needs const at the very start of a line,
  // which is how it tells top-level definitions from those inside functions.
  it.each([
    ['an already marked definition', "const IonButton = /*@__PURE__*/ createRoutingComponent('ion-button', B);"],
    ['a call inside a function', "function f() {\n  const x = createForwardRef(A, 'A');\n}"],
    ['a context, kept as Ionic wrote it', 'const IonContext = React.createContext({});'],
  ])('leaves %s alone', (_, code) => {
    expect(markComponentsPure(code)).toBeNull();
  });
});

describe('extending React’s base classes through module constants', () => {
  it('rewrites every base class of the installed package, declared after its imports', () => {
    const hoisted = hoistReactBases(installed)!.toString();
    expect(hoisted).not.toMatch(/extends React\./);
    expect(hoisted).toContain('class IonTabs extends React$Component {');
    expect(hoisted).toContain('class IonTabBarUnwrapped extends React$PureComponent {');
    // The constants must sit between the last import and the first class using them: a class
    // evaluates its extends clause where it is declared, and a const read before its declaration
    // throws.
    const lastImport = hoisted.lastIndexOf('\nimport ');
    const declared = hoisted.indexOf('const React$Component = React.Component;\n');
    expect(declared).toBeGreaterThan(lastImport);
    expect(declared).toBeLessThan(hoisted.indexOf('extends React$Component'));
  });

  // In the first sample the constants go in right after the import line, in the order their kinds
  // first appear. Class C extends Component again, but the kinds are kept in a set, so no second
  // declaration is added.
  it.each([
    {
      name: 'both kinds, each declared once',
      code: "import React from 'react';\nclass A extends React.Component {}\nconst B = class extends React.PureComponent {};\nclass C extends React.Component {}\n",
      expected:
        "import React from 'react';\nconst React$Component = React.Component;\nconst React$PureComponent = React.PureComponent;\nclass A extends React$Component {}\nconst B = class extends React$PureComponent {};\nclass C extends React$Component {}\n",
    },
    {
      name: 'one kind only',
      code: "import React from 'react';\nclass A extends React.PureComponent {}\n",
      expected:
        "import React from 'react';\nconst React$PureComponent = React.PureComponent;\nclass A extends React$PureComponent {}\n",
    },
  ])('$name', ({ code, expected }) => {
    expect(hoistReactBases(code)!.toString()).toBe(expected);
  });

  // ComponentX is passed over because the pattern wants a word boundary after Component.
  it.each([
    ['another base class', "import React from 'react';\nclass A extends HTMLElement {}\n"],
    ['a longer name that starts the same', "import React from 'react';\nclass A extends React.ComponentX {}\n"],
  ])('leaves %s alone', (_, code) => {
    expect(hoistReactBases(code)).toBeNull();
  });
});

describe('removing the placeholder tabs element', () => {
  it('removes the installed package’s registration and nothing else', () => {
    const removed = removeTabsPlaceholder(installed)!.toString();
    expect(removed).not.toContain("customElements.define('ion-tabs'");
    expect(removed).toContain('class IonTabsElement extends HTMLElementSSR');
    // Bounds how much text went, so a pattern that ran past the end of the small registration
    // block would fail here.
    expect(installed.length - removed.length).toBeLessThan(250);
  });

  it('leaves a module without it alone', () => {
    expect(removeTabsPlaceholder("customElements.define('ion-tab-bar', TabBar);\n")).toBeNull();
  });
});

describe('the iOS transition module', () => {
  const components = dirname(createRequire(import.meta.url).resolve('@ionic/core/components'));
  // Finds the export statement in Ionic's index that lists iosTransitionAnimation. Its source is
  // relative to that index, so it is joined to the same directory below.
  const reExport = parseAst(readFileSync(join(components, 'index.js'), 'utf8')).body.find(
    (node) =>
      node.type === 'ExportNamedDeclaration' &&
      node.specifiers.some(
        (spec) => spec.exported.type === 'Identifier' && spec.exported.name === 'iosTransitionAnimation',
      ),
  );
  const file = reExport?.type === 'ExportNamedDeclaration' ? join(components, String(reExport.source?.value)) : '';

  it('is the file Ionic’s index takes the transition from', () => {
    // An Ionic build that names this file differently fails here, and the constant must then be
    // changed to match.
    expect(file).toMatch(IOS_TRANSITION_MODULE);
  });

  it('only imports, exports and declares functions and constants at its top level', () => {
    // Creating an arrow function or a literal does nothing observable. An initialiser such as a
    // call could, and a module marked free of side effects may be dropped without running it.
    const pure = (node: { type: string }) => node.type === 'ArrowFunctionExpression' || node.type === 'Literal';
    for (const node of parseAst(readFileSync(file, 'utf8')).body) {
      // Export lists without a declaration only name bindings, so they are skipped like imports.
      // Anything else, a bare expression statement for example, fails the type check that follows.
      if (node.type === 'ImportDeclaration' || (node.type === 'ExportNamedDeclaration' && !node.declaration)) continue;
      expect(node.type).toBe('VariableDeclaration');
      // The repeated type test is for TypeScript, since expect does not narrow node.
      if (node.type === 'VariableDeclaration') for (const d of node.declarations) expect(pure(d.init!)).toBe(true);
    }
  });
});
