import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformFile } from '@/platform/files';
import { OssService } from '@/services/OssService';
import { ApiSys } from '@/api/ApiSys';
import { getImageInfo } from '@/platform/pickers';
import { hideLoading, showLoading, toast } from '@/platform/feedback';
import type { RecordingResult } from '@/platform/recorder';
import { sendFile, sendPictures, sendVoice } from './mediaSend';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/pickers', () => ({ getImageInfo: vi.fn() }));

const file = (name: string, size = 2048): PlatformFile => ({
  path: 'blob:http://phone/3f2a',
  name,
  size,
  type: '',
  blob: new Blob(['x']),
});

const send = vi.fn(async () => true);
const oss = OssService.getIns();
const toasts = () => vi.mocked(toast).mock.calls.map(([options]) => options.title);
const sentExtension = (call = 0) =>
  JSON.parse((send.mock.calls[call] as unknown as [{ extension: string }])[0].extension);

beforeEach(() => {
  vi.restoreAllMocks();
  send.mockClear();
  vi.mocked(toast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
});

describe('files', () => {
  it.each([
    ['report.final.pdf', '.pdf'],
    ['README', ''],
  ])('%s is uploaded with the extension "%s" and sent under its own name and size', async (name, extension) => {
    const upload = vi.spyOn(oss, 'upload').mockResolvedValue({ url: 'http://oss/chat/1/a' });
    await sendFile(file(name), send);
    expect(upload).toHaveBeenCalledWith(expect.anything(), extension, expect.anything());
    expect(send.mock.calls[0]).toEqual([expect.objectContaining({ data: 'CUST_FILE' })]);
    expect(sentExtension()).toEqual({ url: 'http://oss/chat/1/a', size: 2048, fileName: name });
  });

  it('shows the upload progress and a failure as a toast', async () => {
    vi.spyOn(oss, 'upload').mockImplementation(async (_file, _extension, options) => {
      options?.onProgress?.(0.5);
      throw new Error('uploadFile:fail network');
    });
    await sendFile(file('a.txt'), send);
    expect(vi.mocked(showLoading).mock.calls.map(([text]) => text)).toEqual(['正在发送文件', '正在发送文件 50%']);
    expect(hideLoading).toHaveBeenCalled();
    // a transport failure carries no message of its own
    expect(toasts()).toEqual(['未知错误，请联系客服~']);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('pictures', () => {
  it('each goes on its own: a failed upload is reported and the others are still sent', async () => {
    vi.mocked(getImageInfo).mockImplementation(async (picked) => ({
      width: 3,
      height: 4,
      type: 'png',
      path: picked.name,
    }));
    vi.spyOn(oss, 'uploadImage').mockImplementation(async (picked) => {
      if (picked.name === 'b.png') throw { msg: 'too large' };
      return { url: `http://oss/${picked.name}.jpg` };
    });
    await sendPictures([file('a.png'), file('b.png'), file('c.png')], send);
    expect(send).toHaveBeenCalledTimes(2);
    expect(sentExtension(0)).toEqual({ url: 'http://oss/a.png.jpg', width: 3, height: 4, type: 'png', path: 'a.png' });
    expect(toasts()).toEqual(['上传图片失败,too large~']);
    // the indicator stays up until the last upload is done
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });
});

describe('voice clips', () => {
  const clip = { voice: { file: file('record.mp3') } as RecordingResult, recordTime: 3 };

  it.each([
    ['an accepted upload sends the clip', JSON.stringify({ code: 200, data: 'http://api/a.mp3', msg: '' }), 1, []],
    ['a refused upload says so', JSON.stringify({ code: 50000, data: null, msg: 'x' }), 0, ['上传音频失败~']],
    ['an unreadable answer counts as refused', '<html>', 0, ['上传音频失败~']],
  ])('%s', async (_case, answer, sends, shown) => {
    vi.spyOn(ApiSys, 'uploadAudio').mockResolvedValue(answer);
    await sendVoice(clip, send);
    expect(send).toHaveBeenCalledTimes(sends);
    if (sends)
      expect(send).toHaveBeenCalledWith({ data: 'CUST_VOICE', extension: '{"url":"http://api/a.mp3","recordTime":3}' });
    expect(toasts()).toEqual(shown);
  });
});
