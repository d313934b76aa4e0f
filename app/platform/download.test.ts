/*
 * Runs downloadFile against a stubbed fetch whose answer streams pieces of chosen sizes. The tests
 * follow the progress reports, the assembled bytes and media type, the failure on an error status,
 * and the signal passed on to fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFile, type DownloadProgress } from './download';

afterEach(() => vi.unstubAllGlobals());

/**
 * Each size becomes one chunk filled with its position counted from 1, so sizes 3 and 5 give three
 * 1s and then five 2s; lost or reordered pieces would show in the bytes.
 */
function serve(pieces: number[], headers: Record<string, string>, status = 200): void {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      pieces.forEach((size, index) => controller.enqueue(new Uint8Array(size).fill(index + 1)));
      controller.close();
    },
  });
  vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response(body, { status, headers })));
}

describe('downloadFile', () => {
  it('reports the bytes as they arrive, of the total the server gave, and returns them all', async () => {
    serve([3, 5], { 'Content-Length': '8', 'Content-Type': 'application/pdf' });
    const seen: DownloadProgress[] = [];
    const file = await downloadFile('/oss/a.pdf', (progress) => seen.push(progress));
    expect(seen).toEqual([
      { received: 0, total: 8 },
      { received: 3, total: 8 },
      { received: 8, total: 8 },
    ]);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 1, 1, 2, 2, 2, 2, 2]);
    expect(file.type).toBe('application/pdf');
  });

  it('counts without a total when the server gives no length, and fails on an error answer', async () => {
    serve([4], {});
    const seen: DownloadProgress[] = [];
    await downloadFile('/oss/b', (progress) => seen.push(progress));
    // A missing length must come through as null, not as a total of zero.
    expect(seen.at(-1)).toEqual({ received: 4, total: null });
    serve([1], {}, 404);
    await expect(downloadFile('/oss/c', () => undefined)).rejects.toThrow('404');
  });

  it('hands the abort signal to the request', async () => {
    serve([1], {});
    const leaving = new AbortController();
    await downloadFile('/oss/d', undefined, leaving.signal);
    // Checks only that the signal is handed over; nothing is aborted here.
    expect(fetch).toHaveBeenCalledWith('/oss/d', { signal: leaving.signal });
  });
});
