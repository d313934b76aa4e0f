/**
 * How a stored object is served. Pictures, videos and audio (judged by their bytes) are shown inline;
 * anything else is a download, with a harmless media type by extension. Types a browser would run
 * (HTML, SVG, scripts) are never given: they fall back to application/octet-stream.
 */
import { detectFormat } from './mediaFormats';

const DOWNLOAD_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  apk: 'application/vnd.android.package-archive',
};

export interface Presentation {
  contentType: string;
  /** Shown in place (a picture, video or audio) rather than downloaded. */
  inline: boolean;
}

export function presentation(key: string, head: Buffer): Presentation {
  const media = detectFormat(head);
  if (media) return { contentType: media.mime, inline: true };
  const extension = key.includes('.') ? key.slice(key.lastIndexOf('.') + 1).toLowerCase() : '';
  return { contentType: DOWNLOAD_TYPES[extension] ?? 'application/octet-stream', inline: false };
}
