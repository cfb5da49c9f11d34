/*
 * Runs importCycles on small hand-written graphs and compares the groups it returns, then runs it
 * on the graph importGraph reads from the app's source, where it must return none.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './import_cycles';

interface Case {
  case: string;
  edges: Record<string, string[]>;
  cycles: string[][];
}

const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe('importCycles', () => {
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
    // toEqual compares order too, so the members of a group must come back sorted: the ring of
    // three lists c.ts first and still expects a.ts, b.ts, c.ts.
    expect(importCycles(graph(edges))).toEqual(cycles);
  });
});

it('finds no import cycle in the app', () => {
  const src = resolve(import.meta.dirname, '../src');
  const modules = importGraph(src);
  // A graph with no modules has no cycles either, so this known import first shows that the app's
  // files were really read.
  expect(modules.get('app.tsx')).toContain('reactions/root.ts');
  expect(importCycles(modules)).toEqual([]);
});
