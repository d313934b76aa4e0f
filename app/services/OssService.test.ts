/*
 * Runs one picture upload from the policy request to the returned address, with the HTTP adapter,
 * the platform upload and the loading indicator replaced. The upload is held open by hand, so the
 * test can look at the state between sending the file and its being stored.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlatformFile } from '@/platform/files';

const showLoading = vi.fn();
const hideLoading = vi.fn();
vi.mock('@/platform/feedback', () => ({ showLoading, hideLoading, toast: vi.fn() }));
/**
 * Each mocked upload puts its resolve function here; calling it lets that upload finish.
 */
let finishUpload = (): void => undefined;
const platformUpload = vi.fn(() => new Promise<void>((resolve) => (finishUpload = resolve)));
vi.mock('@/platform/http', async (original) => ({ ...(await original()), platformUpload }));

/**
 * Imported dynamically, after the mock functions exist: vi.mock is hoisted, and a static import
 * would run its factories before those constants are initialised.
 */
const { OssService } = await import('./OssService');
const { initHttpAdapter } = await import('@/interceptor/netCeptor/httpAdapter');

const picture: PlatformFile = {
  path: 'blob:phone/1',
  name: 'me.png',
  size: 3,
  type: 'image/png',
  blob: new Blob(['png']),
};
const policy = {
  accessKeyId: 'id',
  policy: 'p',
  signature: 's',
  host: 'http://oss.local',
  key: 'chat/20261223/0123456789abcdef0123456789abcdef.jpg',
};

describe('OssService', () => {
  it('declares the picture, asks for its policy under the caller’s indicator and stores it under the policy’s key', async () => {
    const asked: string[] = [];
    initHttpAdapter(async (config) => {
      asked.push(config.url);
      return { data: { code: 200, data: policy, msg: '' }, status: 200, errMsg: '', header: {}, config };
    });
    const uploaded = OssService.getIns().uploadImage(picture);
    // The policy request is asynchronous, so the upload call has to be waited for.
    await vi.waitFor(() => expect(platformUpload).toHaveBeenCalled());
    const query = new URL(asked[0], 'http://phone').searchParams;
    // The picture is named me.png, yet ".jpg" is declared, since images are stored under that
    // extension whatever their type.
    expect([query.get('kind'), query.get('size'), query.get('extension')]).toEqual(['image', '3', '.jpg']);
    expect(platformUpload).toHaveBeenCalledWith(
      expect.objectContaining({
        formData: expect.objectContaining({ key: policy.key, name: '0123456789abcdef0123456789abcdef.jpg' }),
      }),
    );
    // the indicator is the caller's: it stays until the file is stored
    expect(showLoading).not.toHaveBeenCalled();
    expect(hideLoading).not.toHaveBeenCalled();
    finishUpload();
    await expect(uploaded).resolves.toEqual({ url: `http://oss.local/${policy.key}` });
  });
});
