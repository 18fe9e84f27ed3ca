/**
 * The static import graph of the app's source, read from the text of each
 * file: every `import … from`, `import type … from`, `export … from` and bare
 * `import "…"` of a relative path. Dynamic `import()` is left out: a module
 * fetched on demand (a design's loader in the registry) may name a module
 * that names it back without either waiting for the other.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";

/** Files by their path from the root, each with the files it imports. */
export type ImportGraph = Map<string, Set<string>>;

// `[^;]*?` keeps a match inside one statement, so a multi-line import list is read whole.
const kStatic = /^\s*(?:import|export)\b[^;]*?\bfrom\s*["'](\.{1,2}\/[^"']+)["']|^\s*import\s*["'](\.{1,2}\/[^"']+)["']/gm;

/** The relative paths one file's text imports statically. */
export function importsOf(text: string): string[] {
  return [...text.matchAll(kStatic)].map((m) => m[1] ?? m[2]);
}

/** The graph of the given texts by path; an import of a file outside them is left out. */
export function importGraph(texts: ReadonlyMap<string, string>): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const [path, text] of texts) {
    const deps = new Set<string>();
    for (const spec of importsOf(text)) {
      const target = normalize(join(dirname(path), spec));
      if (texts.has(target)) deps.add(target);
    }
    graph.set(path, deps);
  }
  return graph;
}

/** Every `.ts` and `.tsx` file under `dir`, by its path from `root`. */
export function sourceTexts(root: string, dir: string): Map<string, string> {
  const texts = new Map<string, string>();
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx?$/.test(e.name)) texts.set(relative(root, p), readFileSync(p, "utf8"));
    }
  };
  walk(join(root, dir));
  return texts;
}

/**
 * The groups of files that import each other, directly or through others
 * (strongly connected parts of the graph with more than one file, or a file
 * that imports itself), each sorted, in sorted order.
 */
export function importCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  // Iterative, so that a long chain of imports does not exhaust the call stack.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; deps: string[]; i: number }[] = [];
    const open = (node: string) => {
      index.set(node, next);
      low.set(node, next++);
      stack.push(node);
      onStack.add(node);
      work.push({ node, deps: [...(graph.get(node) ?? [])], i: 0 });
    };
    open(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      if (top.i < top.deps.length) {
        const dep = top.deps[top.i++];
        if (!index.has(dep)) open(dep);
        else if (onStack.has(dep)) low.set(top.node, Math.min(low.get(top.node)!, index.get(dep)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) !== index.get(top.node)) continue;
      const group: string[] = [];
      let n: string;
      do {
        n = stack.pop()!;
        onStack.delete(n);
        group.push(n);
      } while (n !== top.node);
      if (group.length > 1 || graph.get(top.node)?.has(top.node)) groups.push(group.sort());
    }
  }
  return groups.sort((a, b) => a[0].localeCompare(b[0]));
}
