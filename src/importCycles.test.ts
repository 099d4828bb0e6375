/*
 * Fails when source modules import each other in a circle at load time. It collects the source
 * files, reads their static relative imports with a regular expression, resolves these to files
 * and searches the resulting graph for circles. The search itself is then checked on small graphs
 * written by hand.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

// Imports that run at load: a statement that is only types goes away in the build, and a
// dynamic `import()` (a lazy front and its body) loads later, so neither can close a circle.
const staticImport =
  /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\s+from\s+)?['"](\.{1,2}\/[^'"]+)['"]/gm;

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  // Tried in order, first file wins. A specifier naming a directory exists too, but the `isFile`
  // check passes over it so that its index file is reached.
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The groups of modules that import each other, round, by Tarjan's walk. */
function circles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    // `order` is the visiting number; `low` is the smallest number known to be reachable among
    // nodes still on the stack. For a → b → a, a gets 0 and b gets 1, then the edge back to a
    // lowers b to 0.
    order.set(node, index);
    low.set(node, index++);
    stack.push(node);
    onStack.add(node);
    // A target that is not itself a scanned source has no entry in the graph and counts as having
    // no imports.
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, order.get(next)!));
      }
    }
    // Unequal numbers mean an earlier node can be reached, so this node stays on the stack for
    // that one to collect. In the example b returns here, and a then pops both.
    if (low.get(node) !== order.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    // Every node outside a circle forms a group of one; it counts only if it imports itself.
    // Sorting makes the result independent of the walk's order.
    if (group.length > 1 || graph.get(node)?.includes(node)) found.push(group.sort());
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return found;
}

describe('the import graph of the app', () => {
  it('has no circles of modules that load one another', () => {
    const graph = new Map<string, string[]>();
    for (const file of sources(root)) {
      const text = readFileSync(file, 'utf8');
      const targets = [...text.matchAll(staticImport)]
        .map((m) => resolveImport(file, m[1]))
        .filter((target): target is string => target !== null);
      graph.set(file, targets);
    }
    // Without this, a scan that found no files would pass, since an empty graph has no circles.
    expect(graph.size).toBeGreaterThan(100);
    expect(circles(graph).map((group) => group.map((f) => relative(root, f)))).toEqual([]);
  });

  it.each([
    ['two modules', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a module and itself', { a: ['a'] }, [['a']]],
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    [
      'a circle of three beside a chain',
      { a: ['b'], b: ['c'], c: ['a'], d: ['a'] },
      [['a', 'b', 'c']],
    ],
  ])('finds the circles of %s', (_, edges, expected) => {
    expect(circles(new Map(Object.entries(edges)))).toEqual(expected);
  });
});
