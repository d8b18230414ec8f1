import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

const SOURCE = resolve(__dirname);

/** Every module of the package, tests left out, by its path from `src`. */
function modules(folder = SOURCE): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return modules(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')
      ? [relative(SOURCE, path)]
      : [];
  });
}

/** The package's own modules a module imports or re-exports, type-only imports included. */
function importsOf(module: string): string[] {
  const text = readFileSync(join(SOURCE, module), 'utf8');
  const specifiers = [...text.matchAll(/(?:from|import)\s+'(\.{1,2}\/[^']+)'/g)];
  return specifiers.map(([, specifier]) =>
    relative(SOURCE, resolve(SOURCE, dirname(module), `${specifier ?? ''}.ts`)),
  );
}

/** The first import cycle found, as the modules along it (the first repeated last); or null. */
function firstCycle(graph: ReadonlyMap<string, readonly string[]>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (module: string): string[] | null => {
    const at = path.indexOf(module);
    if (at !== -1) return [...path.slice(at), module];
    if (done.has(module)) return null;
    path.push(module);
    for (const imported of graph.get(module) ?? []) {
      const cycle = visit(imported);
      if (cycle !== null) return cycle;
    }
    path.pop();
    done.add(module);
    return null;
  };
  for (const module of graph.keys()) {
    const cycle = visit(module);
    if (cycle !== null) return cycle;
  }
  return null;
}

describe('import cycles', () => {
  it.each<[string, Record<string, string[]>, string[] | null]>([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, null],
    ['a shared import', { a: ['b', 'c'], b: ['c'], c: [] }, null],
    ['a module importing itself', { a: ['a'] }, ['a', 'a']],
    ['a loop of two', { a: ['b'], b: ['a'] }, ['a', 'b', 'a']],
    ['a loop behind a chain', { a: ['b'], b: ['c'], c: ['d'], d: ['b'] }, ['b', 'c', 'd', 'b']],
  ])('finds in %s: %j', (_name, graph, expected) => {
    expect(firstCycle(new Map(Object.entries(graph)))).toEqual(expected);
  });

  it('has none in the package', () => {
    const graph = new Map(modules().map((module) => [module, importsOf(module)]));
    const unresolved = [...graph.values()].flat().filter((module) => !graph.has(module));
    expect(unresolved).toEqual([]);
    expect(firstCycle(graph)).toBeNull();
  });
});
