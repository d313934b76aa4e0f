import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OssService } from '@/services/OssService';
import { ApiSys } from '@/api/ApiSys';
import { hideLoading, showLoading } from '@/platform/feedback';
import { mediaPayload, uploadMedia, type MediaUpload } from './mediaUpload';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const blob = new Blob(['x']);
const oss = OssService.getIns();
const fileUpload = (name: string): MediaUpload => ({ kind: 'file', blob, name, info: { size: 2048 } });

beforeEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
});

describe('uploads of the outbox', () => {
  it.each([
    ['report.final.pdf', '.pdf'],
    ['README', ''],
  ])('%s is uploaded with the extension "%s" and sent under its own name and size', async (name, extension) => {
    const upload = vi.spyOn(oss, 'upload').mockResolvedValue({ url: 'http://oss/chat/1/a' });
    const url = await uploadMedia(fileUpload(name));
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ name }), extension, expect.anything());
    const payload = mediaPayload(fileUpload(name), url!);
    expect(payload.data).toBe('CUST_FILE');
    expect(JSON.parse(payload.extension)).toEqual({ url: 'http://oss/chat/1/a', size: 2048, fileName: name });
  });

  it('shows the progress, and a failure rejects with the indicator gone', async () => {
    vi.spyOn(oss, 'upload').mockImplementation(async (_file, _extension, options) => {
      options?.onProgress?.(0.5);
      throw new Error('uploadFile:fail network');
    });
    await expect(uploadMedia(fileUpload('a.txt'))).rejects.toThrow('network');
    expect(vi.mocked(showLoading).mock.calls.map(([text]) => text)).toEqual(['正在发送文件', '正在发送文件 50%']);
    expect(hideLoading).toHaveBeenCalled();
  });

  it.each([
    [
      'an accepted clip gives its address',
      JSON.stringify({ code: 200, data: 'http://api/a.mp3', msg: '' }),
      'http://api/a.mp3',
    ],
    ['a refused clip gives none', JSON.stringify({ code: 50000, data: null, msg: 'x' }), null],
    ['an unreadable answer counts as refused', '<html>', null],
  ])('%s', async (_case, answer, url) => {
    vi.spyOn(ApiSys, 'uploadAudio').mockResolvedValue(answer);
    const clip: MediaUpload = { kind: 'voice', blob, name: 'record.mp3', recordTime: 3 };
    expect(await uploadMedia(clip)).toBe(url);
    if (url)
      expect(mediaPayload(clip, url)).toEqual({
        data: 'CUST_VOICE',
        extension: '{"url":"http://api/a.mp3","recordTime":3}',
      });
  });
});
