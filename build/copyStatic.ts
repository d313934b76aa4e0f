import { cpSync } from 'node:fs';
import type { Plugin } from 'vite';

/** The dev server serves `static/` from the project root; the build carries it along as `dist/static`. */
export function copyStatic(): Plugin {
  return {
    name: 'quorvi-copy-static',
    apply: 'build',
    closeBundle() {
      cpSync('static', 'dist/static', { recursive: true });
    },
  };
}
