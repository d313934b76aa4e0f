/** Small files that start the way real ones do, for upload and storage tests. */
import { execFileSync } from 'node:child_process';

export type Bytes = Uint8Array<ArrayBuffer>;

/**
 * Bytes after the head stay zero. A string head is read as latin1 so that each character becomes
 * one byte; a size smaller than the head makes set throw.
 */
const withHead = (head: number[] | string, size: number): Bytes => {
  const bytes = new Uint8Array(size);
  bytes.set(typeof head === 'string' ? Buffer.from(head, 'latin1') : head);
  return bytes;
};

/**
 * Each call builds a new array, so a test may change its copy. Apart from html, only the start is
 * filled in.
 */
export const fixtures = {
  jpeg: (size = 256) => withHead([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46], size),
  png: (size = 256) => withHead([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], size),
  mp4: (size = 256) => withHead('\x00\x00\x00\x18ftypisom\x00\x00\x02\x00', size),
  mp3: (size = 256) => withHead('ID3\x04\x00', size),
  webm: (size = 256) => withHead('\x1a\x45\xdf\xa3\x9f\x42\x86\x81\x01\x42\x82\x84webm', size),
  pdf: (size = 256) => withHead('%PDF-1.7\n', size),
  html: () => new TextEncoder().encode('<html><script>alert(1)</script></html>'),
};

/** A real two-second video made with ffmpeg, or null when ffmpeg is not installed. */
export function realVideo(): Bytes | null {
  try {
    // The fragmented layout lets ffmpeg write MP4 to a pipe, where it cannot seek back to complete
    // the header.
    const video = execFileSync(
      'ffmpeg',
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-f',
        'lavfi',
        '-i',
        'testsrc=duration=2:size=160x120:rate=10',
        '-pix_fmt',
        'yuv420p',
        '-movflags',
        'frag_keyframe+empty_moov',
        '-f',
        'mp4',
        'pipe:1',
      ],
      { maxBuffer: 16 * 1024 * 1024 },
    );
    return new Uint8Array(video);
  } catch {
    // Any failed run ends here, not just a missing ffmpeg.
    return null;
  }
}
