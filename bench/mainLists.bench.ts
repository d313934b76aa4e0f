/**
 * The conversation list with 1,000 conversations and the contact book with 5,000 friends in
 * Chromium: time until the list is on screen, and frame times while it is flung through.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Page } from 'playwright-core';
import { rpxUnits } from '../build/rpxUnits.ts';
import { launchBrowser, PHONE } from '../e2e/support/browser.ts';
import type {} from './mainLists/main.ts';

/**
 * Builds the benchmark page into a temporary folder, serves it on a local port and loads it in one
 * browser page, first for the conversations and then for the contacts. Each load is measured
 * through two hooks on the page's `window`: `benchReady` yields the time until the list is shown,
 * `benchFling` the row count and the frame times. `report` turns these into printed figures. The
 * build has to finish before the page is opened, and the folder has to outlive the server, which
 * reads its files from there on request.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const PAGE_DIR = path.join(import.meta.dirname, 'mainLists');
const FRAMES = 240;
const SCROLL_STEP_PX = 60;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

async function buildPage(outDir: string): Promise<void> {
  // No Vite config file is read, so the plugins, aliases and unit conversion the application's
  // sources need are given here.
  await build({
    configFile: false,
    logLevel: 'warn',
    // the application's pictures are addressed from the project root
    root: ROOT,
    base: '/',
    publicDir: false,
    plugins: [vue()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('../app', import.meta.url)),
        '@protocol': fileURLToPath(new URL('../protocol', import.meta.url)),
      },
    },
    css: { postcss: { plugins: [rpxUnits()] } },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(PAGE_DIR, 'index.html') } },
  });
}

function serve(outDir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    // With `publicDir` off, the build does not copy the static pictures; they are read from the
    // project root, everything else from the build output.
    const inStatic = url.pathname.startsWith('/static/');
    const file = path.join(inStatic ? ROOT : outDir, url.pathname);
    try {
      // A folder is turned into the same 404 as a missing file, whose `statSync` throws by itself.
      if (!statSync(file).isFile()) throw new Error('not a file');
      response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      response.end(readFileSync(file));
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // `address()` can also be a string or null by its type, hence the check before reading the
      // port.
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

interface Figures {
  shownMs: number;
  rows: number;
  frames: number[];
}

async function measure(page: Page, origin: string, list: string, count: number): Promise<Figures> {
  // The build keeps the page's path relative to `root`, so the URL repeats the source folder.
  await page.goto(`${origin}/bench/mainLists/index.html?list=${list}&count=${count}`);
  // `evaluate` waits for the promise in the page. Without the hook the time becomes NaN and is
  // printed as such.
  const shownMs = await page.evaluate(() => window.benchReady ?? Promise.resolve(Number.NaN));
  const flung = await page.evaluate(
    ([frames, step]) => window.benchFling?.(frames, step) ?? Promise.resolve({ rows: 0, frames: [] }),
    [FRAMES, SCROLL_STEP_PX],
  );
  return { shownMs, ...flung };
}

function report(label: string, { shownMs, rows, frames }: Figures): void {
  const sorted = [...frames].sort((a, b) => a - b);
  // For 240 frames, a share of 0.95 picks index 228 of the sorted times. The `min` keeps a share
  // of 1 inside the array.
  const at = (share: number): number => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  const mean = frames.reduce((sum, frame) => sum + frame, 0) / frames.length;
  const long = frames.filter((frame) => frame > 50).length;
  console.log(`${label}`);
  console.log(`  on screen after:   ${shownMs.toFixed(1)} ms`);
  console.log(`  rows in the page:  ${rows}`);
  console.log(
    `  frames (${frames.length}): mean ${mean.toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms, over 50 ms: ${long}`,
  );
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'quorvi-bench-lists-'));
  const { server, origin } = await (async () => {
    await buildPage(outDir);
    return serve(outDir);
  })();
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    // Each measurement is awaited before the next begins, so the two lists do not compete for the
    // machine; the second `goto` replaces the first document.
    report('conversation list, 1,000 conversations', await measure(page, origin, 'talk', 1000));
    report('contact book, 5,000 friends', await measure(page, origin, 'contacts', 5000));
  } finally {
    // The browser goes first, so that it no longer holds connections to the server or asks for
    // files when the folder is removed.
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
