/*
 * Checks the two text steps behind the one-module-per-icon build: reading each icon's value out of
 * the installed ionicons source, and rewriting named imports to point at single icons. The values
 * are compared with what the package really exports.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconLiterals, splitIconImports } from './ionicon_modules';

const iconsModule = readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8');

describe('one module per icon', () => {
  it('reads every icon of the installed package with its value', () => {
    const literals = iconLiterals(iconsModule);
    // Comparing the full key lists catches an icon whose export line the pattern fails to match.
    expect([...literals.keys()].sort()).toEqual(Object.keys(icons).sort());
    // The literal keeps its double quotes and can hold no backslash, inner quote or line break, so
    // JSON.parse reads it as JavaScript would.
    for (const [name, literal] of literals) expect(JSON.parse(literal)).toBe(icons[name as keyof typeof icons]);
  });

  // For close as shut, the icon's own name goes into the module address and the local name after
  // import. The trailing comma leaves a blank part that is filtered out, and the new imports are
  // joined by spaces on one line.
  it.each([
    {
      name: 'one icon',
      code: "import { add } from 'ionicons/icons';\nuse(add);",
      expected: "import add from 'virtual:ionicon/add';\nuse(add);",
    },
    {
      name: 'several, renamed, over lines, double-quoted, no semicolon',
      code: 'import {\n  add,\n  close as shut,\n} from "ionicons/icons"\nuse(add, shut);',
      expected: "import add from 'virtual:ionicon/add'; import shut from 'virtual:ionicon/close';\nuse(add, shut);",
    },
    {
      name: 'only the icons import of several',
      code: "import { useState } from 'react';\nimport { add } from 'ionicons/icons';\nimport { IonIcon } from '@ionic/react';",
      expected:
        "import { useState } from 'react';\nimport add from 'virtual:ionicon/add';\nimport { IonIcon } from '@ionic/react';",
    },
  ])('rewrites $name', ({ code, expected }) => {
    expect(splitIconImports(code)!.toString()).toBe(expected);
  });

  // The empty import does match the pattern, but is skipped because no names are left; the other
  // three never match.
  it.each([
    ['a namespace import', "import * as icons from 'ionicons/icons';"],
    ['another ionicons module', "import { addIcons } from 'ionicons';"],
    ['a module of the same name elsewhere', "import { add } from 'my-ionicons/icons';"],
    ['an empty import', "import {} from 'ionicons/icons';"],
  ])('leaves %s alone', (_, code) => {
    expect(splitIconImports(code)).toBeNull();
  });
});
