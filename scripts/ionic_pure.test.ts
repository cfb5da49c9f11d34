import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { markComponentsPure } from './ionic_pure';

const installed = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe('marking Ionic React components pure', () => {
  it('marks the installed package’s unmarked definitions, and only adds marks', () => {
    const marked = markComponentsPure(installed)!.toString();
    expect(marked).toContain("const IonNav = /*@__PURE__*/ createForwardRef(IonNavInternal, 'IonNav');");
    expect(marked).not.toMatch(/^const \w+ = (?:createForwardRef|createReactComponent|React\.memo)\(/m);
    expect(marked.replaceAll('/*@__PURE__*/ ', '')).toBe(installed.replaceAll('/*@__PURE__*/ ', ''));
  });

  it.each([
    ['an already marked definition', "const IonButton = /*@__PURE__*/ createRoutingComponent('ion-button', B);"],
    ['a call inside a function', "function f() {\n  const x = createForwardRef(A, 'A');\n}"],
    ['a context, kept as Ionic wrote it', 'const IonContext = React.createContext({});'],
  ])('leaves %s alone', (_, code) => {
    expect(markComponentsPure(code)).toBeNull();
  });
});
