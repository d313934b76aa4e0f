// @vitest-environment node
/**
 * The sanitiser runs in real Chromium: happy-dom's DOM differs from a browser's in ways that make
 * DOMPurify keep scripts and event attributes, so a happy-dom run would prove nothing.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';

const entry = fileURLToPath(new URL('./sanitizeHtml.ts', import.meta.url));

/**
 * CHROMIUM_PATH wins over the lookup. The shell prints the path with a line break, hence the trim;
 * if neither name is found the command fails and this throws.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/**
 * Builds the sanitiser together with DOMPurify into one script, kept in memory and apart from the
 * app's own Vite config. The iife format puts its exports on a global named "sanitizer", which
 * sanitize reads in the page.
 */
async function bundle(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'sanitizer', fileName: 'sanitizer' },
    },
  })) as Rollup.RollupOutput[];
  return output[0].output[0].code;
}

let browser: Browser;
let page: Page;

// Build and browser start are slow, so they run once for all tests, with a minute instead of
// Vitest's default limit.
beforeAll(async () => {
  const code = await bundle();
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  page = await browser.newPage();
  await page.setContent('<!doctype html><body></body>');
  await page.addScriptTag({ content: code });
}, 60000);

afterAll(async () => {
  // The browser is still undefined if the build or the launch failed.
  await browser?.close();
});

/**
 * The callback runs inside the page and cannot see variables of this file, so the markup is handed
 * over as an argument.
 */
function sanitize(html: string): Promise<string> {
  return page.evaluate(
    (markup) =>
      (window as unknown as { sanitizer: { sanitizeHtml: (html: string) => string } }).sanitizer.sanitizeHtml(markup),
    html,
  );
}

describe('sanitizeHtml', () => {
  it.each([
    ['scripts', '<p>协议</p><script>alert(1)</script>', '<p>协议</p>'],
    [
      'event attributes',
      '<img src="/a.png" onerror="alert(1)"><b onclick="steal()">粗</b>',
      '<img src="/a.png"><b>粗</b>',
    ],
    ['javascript: links', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['frames and forms', '<iframe src="https://x.test"></iframe><form action="/x"><input name="a"></form>正文', '正文'],
    ['scripts hidden in svg', '<svg><script>alert(1)</script></svg><p>后文</p>', '<svg></svg><p>后文</p>'],
    ['style sheets', '<style>body{display:none}</style><p>可见</p>', '<p>可见</p>'],
  ])('removes %s', async (_, html, expected) => {
    // Comparing the whole result also checks what must stay: the link loses its href but keeps its
    // text, and the text after a removed form survives.
    expect(await sanitize(html)).toBe(expected);
  });

  it('keeps ordinary markup and sends links outside the app', async () => {
    const html = '<h3>第一条</h3><p style="color:#333">用户<strong>须知</strong></p><ul><li>一</li></ul>';
    // The style attribute stays: the sanitiser forbids the style tag, not the attribute.
    expect(await sanitize(html)).toBe(html);
    expect(await sanitize('<a href="https://quorvi.test/deal">协议</a>')).toBe(
      '<a href="https://quorvi.test/deal" target="_blank" rel="noopener noreferrer">协议</a>',
    );
  });
});
