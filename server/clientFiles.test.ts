/*
 * Runs the complete server over a small made-up client in a temporary folder and checks what goes
 * over the wire: which compressed copy is sent, how it may be cached, and when backend answers are
 * compressed. Setup writes the files, precompresses them and only then starts the server, whose
 * address the request helper uses. The last test needs no server and calls the precompression
 * directly on a folder of its own.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../build/precompress';
import { sign } from '../protocol/sign';
import { createServer } from './app';
import { loadConfig } from './config';

let dataDir: string;
let clientDir: string;
let server: FastifyInstance;
let base: string;

// large enough to be compressed, as the build's output is
const text = (line: string): string => `${line}\n`.repeat(200);
/**
 * Used twice: setup writes these strings to disk, and the tests compare the decoded answers with
 * the same strings.
 */
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><html><body><div id="phone"></div>${text('<!-- screen -->')}</body></html>`,
  'assets/main-Bx3kQ9aZ.js': text('export const screen = "login";'),
  'assets/main-Bx3kQ9aZ.css': text('.phone { color: #42dcb4; }'),
  'sw.js': text('self.addEventListener("fetch", () => {});'),
  'manifest.webmanifest': JSON.stringify({ name: 'Quorvi', padding: text('x') }),
};

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quorvi-client-'));
  // Inside the data folder, so that removing that one folder at the end clears both.
  clientDir = path.join(dataDir, 'dist');
  for (const [name, content] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(clientDir, name)), { recursive: true });
    writeFileSync(path.join(clientDir, name), content);
  }
  // The files must be in place before createServer runs, since it looks for index.html once and
  // leaves the client out when there is none.
  precompressFolder(clientDir);
  server = await createServer({ ...loadConfig({}), dataDir, clientDir, demoPhones: [] });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
});
afterAll(async () => {
  // Closing first also closes the database, which lives in the folder deleted next.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that shows the bytes as sent: fetch would undo the compression. */
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Node's request adds no accept-encoding of its own, so the server sees just what a test
    // passes.
    request(`${base}${url}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Keyed by content encoding, with identity for a body sent as it is; the test names below double
 * as keys.
 */
const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the built client', () => {
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['identity', '', undefined],
  ])('sends the precompressed %s copy that decodes to the file', async (name, acceptEncoding, contentEncoding) => {
    for (const file of ['assets/main-Bx3kQ9aZ.js', 'assets/main-Bx3kQ9aZ.css', 'index.html', 'sw.js']) {
      // For the empty string the header is left out altogether, as from a client that knows no
      // compression.
      const answer = await get(`/${file}`, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(contentEncoding);
      // Expected on the plain answer too: without it a shared cache could hand a compressed copy
      // to a client that cannot read it.
      expect(answer.headers.vary).toContain('accept-encoding');
      expect(DECODE[name](answer.body).toString()).toBe(FILES[file]);
    }
  });

  it('caches the hashed assets for good and has everything else checked each time', async () => {
    const cacheControl = async (url: string, headers: Record<string, string> = {}) =>
      (await get(url, { 'accept-encoding': 'br', ...headers })).headers['cache-control'];
    // 31,536,000 seconds are 365 days of 86,400 seconds.
    expect(await cacheControl('/assets/main-Bx3kQ9aZ.js')).toBe('public, max-age=31536000, immutable');
    expect(await cacheControl('/assets/main-Bx3kQ9aZ.css')).toBe('public, max-age=31536000, immutable');
    // These addresses stay the same when their content changes. no-cache still lets a browser keep
    // a copy, but it must ask the server before using it.
    for (const url of ['/', '/index.html', '/sw.js', '/manifest.webmanifest']) {
      expect(await cacheControl(url)).toBe('no-cache');
    }
    // a screen's address is the app itself, never cached for good either
    const screen = await get('/pages/user/login/index', { accept: 'text/html', 'accept-encoding': 'br' });
    expect(screen.headers['cache-control']).toBe('no-cache');
    // No file lies at this address, so the body must be index.html. The encoding header is absent
    // on a plain answer, hence the fallback to identity.
    expect(DECODE[String(screen.headers['content-encoding'] ?? 'identity')](screen.body).toString()).toBe(
      FILES['index.html'],
    );
  });
});

describe('backend answers', () => {
  // Takes the real time because createServer is given no test clock. The same timestamp must go
  // into the query and the signature, and the signature covers the raw values, not the encoded
  // ones.
  const signed = (apiPath: string, params: Record<string, string>) => {
    const timestamp = Date.now();
    const query = new URLSearchParams({ ...params, timestamp: String(timestamp) });
    return { url: `/api/${apiPath}?${query}`, sign: sign(params, timestamp) };
  };

  it('are compressed from about a kilobyte, when the client takes it', async () => {
    const page = signed('one_page', { id: '1' });
    const compressed = await get(page.url, { sign: page.sign, 'accept-encoding': 'br' });
    expect(compressed.headers['content-encoding']).toBe('br');
    const plain = await get(page.url, { sign: page.sign });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Makes sure the page really is above the size at which compression is expected.
    expect(plain.body.length).toBeGreaterThan(1024);
    // The two bodies come from separate requests, so the page has to be the same on both.
    expect(brotliDecompressSync(compressed.body).toString()).toBe(plain.body.toString());

    // There is no page 2, which yields a short refusal: it must stay uncompressed although the
    // client accepts br.
    const small = signed('one_page', { id: '2' });
    const refusal = await get(small.url, { sign: small.sign, 'accept-encoding': 'br' });
    expect(refusal.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(refusal.body.toString())).toMatchObject({ msg: '页面不存在' });
  });
});

it('precompresses only text files worth it, each copy decoding to its file', () => {
  const folder = path.join(dataDir, 'build');
  // A separate folder keeps these files out of the client being served.
  mkdirSync(folder);
  // Eleven bytes a line, 200 times, make 2200 bytes; the same line alone in tiny.js is 10 bytes.
  writeFileSync(path.join(folder, 'big.js'), text('let a = 1;'));
  writeFileSync(path.join(folder, 'tiny.js'), 'let a = 1;');
  // 4096 zero bytes would shrink well, so a missing copy shows that the file was passed over for
  // its type and not its size.
  writeFileSync(path.join(folder, 'photo.png'), Buffer.alloc(4096));
  precompressFolder(folder);
  expect(brotliDecompressSync(readFileSync(path.join(folder, 'big.js.br'))).toString()).toBe(text('let a = 1;'));
  expect(gunzipSync(readFileSync(path.join(folder, 'big.js.gz'))).toString()).toBe(text('let a = 1;'));
  for (const skipped of ['tiny.js.br', 'tiny.js.gz', 'photo.png.br', 'photo.png.gz']) {
    // Reading a file that does not exist throws, which is how the absence of a copy is proved.
    expect(() => readFileSync(path.join(folder, skipped))).toThrow();
  }
});
