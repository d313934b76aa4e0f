/** A download's progress as a reader sees it: bytes so far, of how many, and the share. */
import type { DownloadProgress } from '@/platform/download';

const UNITS = ['B', 'KB', 'MB', 'GB'];

export function byteSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return unit === 0 ? `${value} B` : `${value.toFixed(2)} ${UNITS[unit]}`;
}

/** "1.20 MB / 5.00 MB · 24%", or only the bytes when the total is unknown. */
export function progressText({ received, total }: DownloadProgress): string {
  if (total === null) return byteSize(received);
  const percent = Math.min(100, Math.floor((received / total) * 100));
  return `${byteSize(received)} / ${byteSize(total)} · ${percent}%`;
}

/** The share done, from 0 to 1; null when the total is unknown. */
export function progressShare({ received, total }: DownloadProgress): number | null {
  return total === null ? null : Math.min(1, received / total);
}
