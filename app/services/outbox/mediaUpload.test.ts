/*
 * Checks the path from a picked file to a message payload, with the storage and backend calls
 * replaced by spies, so nothing leaves the machine. Files go through the storage service with an
 * extension cut from their name; voice clips go through the backend call, whose raw text answer
 * becomes an address or null. The address is then fed to the payload builder.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OssService } from '@/services/OssService';
import { ApiSys } from '@/api/ApiSys';
import { mediaPayload, uploadMedia, type MediaUpload } from './mediaUpload';

const blob = new Blob(['x']);
/**
 * The spies sit on this instance, so the file cases rely on `uploadTo` getting the same one from
 * `getIns`.
 */
const oss = OssService.getIns();
const options = { onProgress: () => undefined, signal: new AbortController().signal };
const fileUpload = (name: string): MediaUpload => ({ kind: 'file', blob, name, info: { size: 2048 } });

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('uploads of the outbox', () => {
  // Only the last dot counts: "report.final.pdf" gives ".pdf", not ".final.pdf", and a name
  // without a dot gives an empty extension.
  it.each([
    ['report.final.pdf', '.pdf'],
    ['README', ''],
  ])('%s is uploaded with the extension "%s" and sent under its own name and size', async (name, extension) => {
    const upload = vi.spyOn(oss, 'upload').mockResolvedValue({ url: 'http://oss/chat/1/a' });
    const url = await uploadMedia(fileUpload(name), options);
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ name }), extension, expect.anything());
    const payload = mediaPayload(fileUpload(name), url!);
    expect(payload.data).toBe('CUST_FILE');
    expect(JSON.parse(payload.extension)).toEqual({ url: 'http://oss/chat/1/a', size: 2048, fileName: name });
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
    expect(await uploadMedia(clip, options)).toBe(url);
    // A refused clip has no address to build from. The extension is compared as text here, so the
    // order of its keys matters too.
    if (url)
      expect(mediaPayload(clip, url)).toEqual({
        data: 'CUST_VOICE',
        extension: '{"url":"http://api/a.mp3","recordTime":3}',
      });
  });
});
