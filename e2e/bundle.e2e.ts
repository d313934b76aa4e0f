import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const manifest = path.resolve(import.meta.dirname, '..', 'dist', '.vite', 'manifest.json');

describe('the local build', () => {
  it('carries neither the hosted IM library nor the monitoring library', () => {
    const sources = Object.keys(JSON.parse(readFileSync(manifest, 'utf8')) as Record<string, unknown>);
    expect(sources.filter((source) => /@tencentcloud\/chat|aegis-web-sdk|tim\/client\/cloud/.test(source))).toEqual([]);
    // the lazily loaded parts are there, so the manifest does list chunks of libraries
    expect(sources).toContain('node_modules/pinyin-pro/dist/esm/index.mjs');
  });
});
