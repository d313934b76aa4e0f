/*
 * Runs the media senders with the platform readers mocked, so each test decides what reading a
 * picked file yields and then inspects what the send callback received. The send mock and the spy
 * on address release are shared by the tests and cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformFile } from '@/platform/files';
import { getImageInfo } from '@/platform/pickers';
import { getFileInfo } from '@/platform/mediaInfo';
import type { RecordingResult } from '@/platform/recorder';
import { sendFile, sendPictures, sendVoice } from './mediaSend';

// Vitest hoists these mocks above the imports, so mediaSend already gets the mocked readers when
// it loads.
vi.mock('@/platform/pickers', () => ({ getImageInfo: vi.fn() }));
vi.mock('@/platform/mediaInfo', () => ({ getFileInfo: vi.fn(), getVideoInfo: vi.fn() }));

const file = (name: string): PlatformFile => ({
  path: 'blob:http://phone/3f2a',
  name,
  size: 2048,
  type: '',
  blob: new Blob(['x']),
});

const send = vi.fn(async () => true);
/**
 * The empty implementation keeps the made-up blob address away from the real call while still
 * counting releases.
 */
const released = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
const handed = () => send.mock.calls.map((call) => (call as unknown[])[0] as { kind: string; name: string });

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementation, so send still resolves to
  // true.
  send.mockClear();
  released.mockClear();
});

describe('media handed to the outbox', () => {
  it('each picture goes on its own; one that cannot be read is left out', async () => {
    vi.mocked(getImageInfo).mockImplementation(async (picked) => {
      // The sender turns this rejection into null and skips the send, so the batch still resolves
      // and the other two pictures go out.
      if (picked.name === 'b.png') throw new Error('getImageInfo:fail');
      return { width: 3, height: 4, type: 'png', path: picked.name };
    });
    const picked = [file('a.png'), file('b.png'), file('c.png')];
    await sendPictures(picked, send);
    expect(handed().map(({ kind, name }) => `${kind}:${name}`)).toEqual(['image:a.png', 'image:c.png']);
    // the outbox shows and uploads from addresses of its own; the picked ones go, read or not
    expect(released).toHaveBeenCalledTimes(picked.length);
  });

  it('a file keeps its own name and what was read of it; a voice clip its length', async () => {
    vi.mocked(getFileInfo).mockResolvedValue({ size: 2048 });
    await sendFile(file('report.pdf'), send);
    // A voice clip needs no reader: its length comes from recordTime, and the cast is enough
    // because only the file inside the recording is used.
    await sendVoice({ voice: { file: file('record.mp3') } as RecordingResult, recordTime: 3 }, send);
    expect(send.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      expect.objectContaining({ kind: 'file', name: 'report.pdf', info: { size: 2048 } }),
      expect.objectContaining({ kind: 'voice', name: 'record.mp3', recordTime: 3 }),
    ]);
  });
});
