import { describe, expect, it, vi } from 'vitest';
import type { PlatformFile } from '@/platform/files';

const showLoading = vi.fn();
const hideLoading = vi.fn();
vi.mock('@/platform/feedback', () => ({ showLoading, hideLoading, toast: vi.fn() }));
let finishUpload = (): void => undefined;
const platformUpload = vi.fn(() => new Promise<void>((resolve) => (finishUpload = resolve)));
vi.mock('@/platform/http', async (original) => ({ ...(await original()), platformUpload }));

const { OssService } = await import('./OssService');
const { initHttpAdapter } = await import('@/interceptor/netCeptor/httpAdapter');

const picture: PlatformFile = {
  path: 'blob:phone/1',
  name: 'me.png',
  size: 3,
  type: 'image/png',
  blob: new Blob(['png']),
};
const policy = { accessKeyId: 'id', policy: 'p', signature: 's', host: 'http://oss.local' };

describe('OssService', () => {
  it('asks for the upload policy under the caller’s indicator, which stays until the file is stored', async () => {
    initHttpAdapter(async (config) => ({
      data: { code: 200, data: policy, msg: '' },
      status: 200,
      errMsg: '',
      header: {},
      config,
    }));
    const uploaded = OssService.getIns().uploadImage(picture);
    await vi.waitFor(() => expect(platformUpload).toHaveBeenCalled());
    expect(showLoading).not.toHaveBeenCalled();
    expect(hideLoading).not.toHaveBeenCalled();
    finishUpload();
    await expect(uploaded).resolves.toEqual({
      url: expect.stringMatching(/^http:\/\/oss\.local\/chat\/\d{8}\/\w+\.jpg$/),
    });
  });
});
