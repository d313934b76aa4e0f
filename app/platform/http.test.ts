/*
 * Drives platformUpload with a fake XMLHttpRequest that never completes by itself, so the tests
 * decide when progress arrives and when the upload is aborted. One aborts during the upload, the
 * other before it begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformUpload, type UploadRequest } from './http';

/** Just enough of an XHR to see what the upload does with it. */
class FakeXhr {
  /**
   * The newest instance, through which a test reaches the request created inside platformUpload.
   */
  static last: FakeXhr | undefined;
  readonly upload: { onprogress?: (event: ProgressEvent) => void } = {};
  aborted = false;
  sent = false;
  timeout = 0;
  onload?: () => void;
  onloadend?: () => void;
  constructor() {
    FakeXhr.last = this;
  }
  open() {}
  setRequestHeader() {}
  send() {
    this.sent = true;
  }
  abort() {
    this.aborted = true;
    // A real request also fires loadend after an abort.
    this.onloadend?.();
  }
}

const request = (signal: AbortSignal, onProgress?: (fraction: number) => void): UploadRequest => ({
  url: 'http://oss.test',
  name: 'file',
  file: new Blob(['x']),
  fileName: 'a.jpg',
  formData: {},
  headers: {},
  timeout: 1000,
  onProgress,
  signal,
});

afterEach(() => vi.unstubAllGlobals());

describe('a multipart upload', () => {
  it('reports its progress, and aborting the signal aborts the request and rejects', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const controller = new AbortController();
    const onProgress = vi.fn();
    const upload = platformUpload(request(controller.signal, onProgress));
    // One byte of four: progress is handed on as a fraction, 0.25.
    FakeXhr.last?.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 4 } as ProgressEvent);
    expect(onProgress).toHaveBeenCalledWith(0.25);
    controller.abort();
    await expect(upload).rejects.toThrow('abort');
    expect(FakeXhr.last?.aborted).toBe(true);
  });

  it('does not start under a signal already aborted', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const controller = new AbortController();
    controller.abort();
    // Cleared so that an instance left by the earlier test cannot be mistaken for a new one;
    // staying undefined proves no request was even constructed.
    FakeXhr.last = undefined;
    await expect(platformUpload(request(controller.signal))).rejects.toThrow('abort');
    expect(FakeXhr.last).toBeUndefined();
  });
});
