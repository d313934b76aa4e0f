/** What a file is, judged by its first bytes rather than by its name or the uploader's word. */
export type MediaKind = 'image' | 'video' | 'audio';

export interface MediaFormat {
  mime: string;
  extension: string;
  /** The upload types this format may be stored as; mp4 and WebM carry sound alone as well as video. */
  kinds: readonly MediaKind[];
}

/** Bytes to read from the start of a file to judge it. */
export const SNIFF_BYTES = 64;

const format = (mime: string, extension: string, ...kinds: MediaKind[]): MediaFormat => ({ mime, extension, kinds });

const ascii = (head: Buffer, start: number, end: number): string => head.subarray(start, end).toString('latin1');

/**
 * Brands are four characters padded with spaces, hence 'qt  '. An unknown brand counts as mp4, so
 * the result is never null.
 */
function isoMedia(brand: string): MediaFormat {
  if (/^(heic|heix|mif1|msf1)$/.test(brand)) return format('image/heic', 'heic', 'image');
  if (brand === 'qt  ') return format('video/quicktime', 'mov', 'video');
  if (brand.startsWith('M4A') || brand.startsWith('M4B')) return format('audio/mp4', 'm4a', 'audio');
  if (brand.startsWith('3g')) return format('video/3gpp', '3gp', 'video', 'audio');
  return format('video/mp4', 'mp4', 'video', 'audio');
}

/**
 * RIFF names its content at bytes 8 to 11, after a four-byte size. An unlisted type gives null,
 * and detectFormat then tries nothing else.
 */
function riff(head: Buffer): MediaFormat | null {
  const type = ascii(head, 8, 12);
  if (type === 'WEBP') return format('image/webp', 'webp', 'image');
  if (type === 'WAVE') return format('audio/wav', 'wav', 'audio');
  if (type === 'AVI ') return format('video/x-msvideo', 'avi', 'video');
  return null;
}

function mpegAudio(head: Buffer): MediaFormat | null {
  if (ascii(head, 0, 3) === 'ID3') return format('audio/mpeg', 'mp3', 'audio');
  if (head[0] !== 0xff || head.length < 2) return null;
  // The mask skips the version and checksum bits and keeps the layer bits, which are zero in AAC.
  // For 0xf1 it gives 0xf0, so AAC; for 0xfb it gives 0xf2, and the next test finds layer bits
  // 0x02, so MP3.
  if ((head[1] & 0xf6) === 0xf0) return format('audio/aac', 'aac', 'audio');
  if ((head[1] & 0xe0) === 0xe0 && (head[1] & 0x06) !== 0) return format('audio/mpeg', 'mp3', 'audio');
  return null;
}

/**
 * The loosest test, mpegAudio, comes last, after the more specific signatures have been tried.
 */
export function detectFormat(head: Buffer): MediaFormat | null {
  // On shorter input readUInt32BE below would throw.
  if (head.length < 4) return null;
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return format('image/jpeg', 'jpg', 'image');
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return format('image/png', 'png', 'image');
  }
  if (/^GIF8[79]a$/.test(ascii(head, 0, 6))) return format('image/gif', 'gif', 'image');
  // Two letters alone are weak evidence, so a text shorter than 26 bytes that starts with BM is
  // not taken for a picture.
  if (ascii(head, 0, 2) === 'BM' && head.length >= 26) return format('image/bmp', 'bmp', 'image');
  if (ascii(head, 0, 4) === 'RIFF') return riff(head);
  if (ascii(head, 4, 8) === 'ftyp') return isoMedia(ascii(head, 8, 12));
  if (head.readUInt32BE(0) === 0x1a45dfa3) {
    // WebM and Matroska share their first four bytes; the name webm further on in the head tells
    // them apart.
    return ascii(head, 0, head.length).includes('webm')
      ? format('video/webm', 'webm', 'video', 'audio')
      : format('video/x-matroska', 'mkv', 'video');
  }
  if (ascii(head, 0, 4) === 'OggS') return format('audio/ogg', 'ogg', 'audio');
  if (ascii(head, 0, 4) === 'fLaC') return format('audio/flac', 'flac', 'audio');
  if (ascii(head, 0, 5) === '#!AMR') return format('audio/amr', 'amr', 'audio');
  return mpegAudio(head);
}
