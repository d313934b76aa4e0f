/**
 * Prints the client's import graph in figures: files, edges and the largest strongly connected
 * component, counting type-only and lazy imports too (lint's cycle rule sees fewer of them).
 * Usage: tsx build/importGraph.ts [folder] — prints the members of the largest component with --list.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const aliases: Record<string, string> = { '@/': join(root, 'app/'), '@protocol/': join(root, 'protocol/') };
/**
 * Tried in this order: './b.vue' matches as written, './a' fails with the empty ending and is
 * found as a.ts, and a folder's name falls through to its index.ts.
 */
const EXTENSIONS = ['', '.ts', '.vue', '.d.ts', '/index.ts'];
/**
 * The first group catches static imports and re-exports, the second lazy import() calls. The
 * clause before "from" may hold no quote or semicolon, so "export type A = C;" cannot run on into
 * the path of a later statement.
 */
const IMPORT =
  /(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    const isSource = /\.(ts|vue)$/.test(name) && !/\.(test|integration)\.ts$/.test(name);
    return isSource ? [path] : [];
  });
}

/**
 * Gives the file on disk that a specifier names, or null for a package name and for a path that no
 * ending completes. '@/routePaths' becomes the app folder plus 'routePaths', then routePaths.ts if
 * that file exists.
 */
function resolveImport(from: string, specifier: string): string | null {
  const alias = Object.keys(aliases).find((prefix) => specifier.startsWith(prefix));
  let base: string;
  if (alias) base = aliases[alias] + specifier.slice(alias.length);
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/**
 * Every given file becomes a key, even without imports, and edges lead only to files in the list.
 * Paths are compared as strings, so they must have the absolute form that resolveImport builds.
 * Importing one file twice makes one edge.
 */
export function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = new Set<string>();
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = resolveImport(file, match[1] ?? match[2]);
      if (target && known.has(target)) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** Tarjan's algorithm, iterative so that deep chains do not exhaust the stack. */
export function stronglyConnected(graph: Map<string, string[]>): string[][] {
  // Holds the order of first visit, while low holds the smallest such number found reachable so
  // far. With a.ts → c.ts → b.vue → a.ts they are numbered 0, 1 and 2; the edge back to a.ts
  // lowers b.vue to 0, and that passes up to c.ts.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let counter = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; next: number }> = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.next < edges.length) {
        // The frame remembers the next edge, so the node resumes there once the target's own frame
        // is done.
        const target = edges[frame.next++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          // A visited target no longer on the stack belongs to a finished component and must not
          // lower this node.
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      // A node whose low still equals its index was the first visited of its component, and all
      // that lies above it on the stack belongs with it: b.vue, c.ts and a.ts come off together.
      if (low.get(frame.node) === index.get(frame.node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        components.push(component);
      }
    }
  }
  return components;
}

/** The graph of the source files under a folder of the project (the client by default). */
export function appImportGraph(folder = 'app'): Map<string, string[]> {
  return importGraph(sourceFiles(join(root, folder)));
}

// Keeps the report from running when the module is merely imported, as the test does.
if (import.meta.url === `file://${process.argv[1]}`) {
  // Positions 0 and 1 are the runtime and the script. With only --list given this finds undefined,
  // so the default folder applies.
  const graph = appImportGraph(process.argv.find((arg, position) => position > 1 && !arg.startsWith('--')));
  const components = stronglyConnected(graph).sort((a, b) => b.length - a.length);
  const edges = [...graph.values()].reduce((sum, targets) => sum + targets.length, 0);
  const cyclic = components.filter((component) => component.length > 1);
  console.log(`files ${graph.size}, imports ${edges}`);
  console.log(`largest strongly connected component: ${components[0]?.length ?? 0} files`);
  console.log(`components with a cycle: ${cyclic.length}`);
  if (process.argv.includes('--list')) {
    for (const component of cyclic) console.log(component.map((file) => relative(root, file)).join('\n  '), '\n');
  }
}
