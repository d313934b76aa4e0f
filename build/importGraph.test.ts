/*
 * Asserts that the client's source files form no import cycle, then proves on a small made-up
 * project that the search can find one. Both tests pass their graph through the same filter; the
 * second writes real files to a temporary folder, which is removed even when the expectation
 * fails.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appImportGraph, importGraph, stronglyConnected } from './importGraph';

/**
 * Each file lies in exactly one component, so two or more members mean a cycle.
 */
const cycles = (graph: Map<string, string[]>) => stronglyConnected(graph).filter((component) => component.length > 1);

describe('the client import graph', () => {
  it('has no cycle, counting type-only and lazy imports, which the lint rule does not see', () => {
    expect(cycles(appImportGraph())).toEqual([]);
  });

  it('sees a cycle closed by a type-only import and a lazy one', () => {
    const folder = mkdtempSync(join(tmpdir(), 'import-graph-'));
    const files = {
      'a.ts': "import type { C } from './c';\nexport type A = C;\n",
      'b.vue': '<script setup lang="ts">\nimport type { A } from \'./a\';\n</script>\n',
      'c.ts': "export const load = () => import('./b.vue');\nexport type C = string;\n",
      'd.ts': "export * from './a';\n",
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
    try {
      const found = cycles(importGraph(Object.keys(files).map((name) => join(folder, name))));
      // Sorted because the search gives members in the order they leave its stack. d.ts imports
      // the cycle but nothing imports d.ts, so it stays out.
      expect(found.map((component) => component.map((file) => file.slice(folder.length + 1)).sort())).toEqual([
        ['a.ts', 'b.vue', 'c.ts'],
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
