/**
 * Gzip size of the JavaScript and CSS the first screen loads: the entry with its static imports,
 * plus the login screen's chunk (where a signed-out start lands).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/**
 * Resolved from this file's own directory, so the bench finds the build whatever the working
 * directory is.
 */
const DIST = path.resolve(import.meta.dirname, '..', 'dist');
const LOGIN_SOURCE = 'app/pages/user/login/index.vue';
const TARGET_JS_KB = 150;

export function firstScreenSize(): { js: number; css: number; files: string[] } {
  const manifest = JSON.parse(readFileSync(path.join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  // A set, so that a chunk or stylesheet reached both from the entry and from the login screen is
  // counted once.
  const files = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    // Stopping at a file already noted also ends the recursion when chunks import each other in a
    // circle. A key the manifest does not hold adds nothing.
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(visit);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  visit(LOGIN_SOURCE);
  let js = 0;
  let css = 0;
  for (const file of files) {
    // Each file is compressed on its own and the sizes added, since each is a response of its own.
    const size = gzipSync(readFileSync(path.join(DIST, file))).length;
    if (file.endsWith('.js')) js += size;
    else if (file.endsWith('.css')) css += size;
  }
  return { js, css, files: [...files] };
}

export function run(): void {
  const { js, css, files } = firstScreenSize();
  // A KB is 1024 bytes here, so 153,600 bytes print as 150.0, exactly the target.
  const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
  console.log(`first screen: ${files.length} files`);
  console.log(`  JavaScript gzip: ${kb(js)} KB (target ≤ ${TARGET_JS_KB} KB)`);
  console.log(`  CSS gzip:        ${kb(css)} KB`);
}
