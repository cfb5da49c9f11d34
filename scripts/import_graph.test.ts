/*
 * Tests the graph functions on hand-written edges and then on the app's own source. The app's
 * graph is read once and shared by the two checks at the end. Both of those expect an empty list,
 * so each first asserts a module that must be there.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph, reachableFrom } from './import_graph';

interface Case {
  case: string;
  edges: Record<string, string[]>;
  cycles: string[][];
}

const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe('importCycles', () => {
  // In the ring of three, c.ts, a.ts and b.ts get indexes 0, 1 and 2, and b.ts's import of c.ts
  // brings the low value of all three to 0. leaf.ts gets 3, closes as a group of one and is
  // dropped; c.ts then pops the rest as one cycle.
  it.each<Case>([
    { case: 'a chain', edges: { 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': [] }, cycles: [] },
    { case: 'two modules', edges: { 'a.ts': ['b.ts'], 'b.ts': ['a.ts'] }, cycles: [['a.ts', 'b.ts']] },
    {
      case: 'a ring of three beside a leaf',
      edges: { 'c.ts': ['a.ts'], 'a.ts': ['b.ts', 'leaf.ts'], 'b.ts': ['c.ts'], 'leaf.ts': [] },
      cycles: [['a.ts', 'b.ts', 'c.ts']],
    },
    { case: 'a module importing itself', edges: { 'a.ts': ['a.ts'] }, cycles: [['a.ts']] },
    { case: 'a plugin and its web side', edges: { 'p/x.ts': ['p/x.web.ts'], 'p/x.web.ts': ['p/x.ts'] }, cycles: [] },
    {
      case: 'a plugin pair drawn into a larger ring',
      edges: { 'x.ts': ['x.web.ts'], 'x.web.ts': ['x.ts', 'y.ts'], 'y.ts': ['x.ts'] },
      cycles: [['x.ts', 'x.web.ts', 'y.ts']],
    },
    {
      case: 'two unrelated names',
      edges: { 'x.ts': ['y.web.ts'], 'y.web.ts': ['x.ts'] },
      cycles: [['x.ts', 'y.web.ts']],
    },
  ])('$case', ({ edges, cycles }) => {
    expect(importCycles(graph(edges))).toEqual(cycles);
  });
});

it('reachableFrom follows imports of imports, and only those', () => {
  // a.ts importing itself would recurse without end if visited modules were not remembered.
  // c.fake.ts stays out because it imports b.ts but nothing imports it.
  const edges = graph({ 'main.ts': ['a.ts'], 'a.ts': ['b.ts', 'a.ts'], 'b.ts': [], 'c.fake.ts': ['b.ts'] });
  expect([...reachableFrom(edges, 'main.ts')].sort()).toEqual(['a.ts', 'b.ts', 'main.ts']);
});

describe('the app', () => {
  const modules = importGraph(resolve(import.meta.dirname, '../src'));

  it('has no import cycle', () => {
    expect(modules.get('app.tsx')).toContain('reactions/root.ts');
    expect(importCycles(modules)).toEqual([]);
  });

  it('loads no fake and no test support from its entry', () => {
    const loaded = [...reachableFrom(modules, 'main.tsx')];
    // An entry missing from the graph would yield just itself and pass the filter below.
    expect(loaded).toContain('data/local_store.ts');
    expect(loaded.filter((m) => /\.(fake|fixture)\.ts$/.test(m))).toEqual([]);
  });
});
