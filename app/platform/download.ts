/** The phone's file download, and handing a downloaded file to the phone's own storage. */

export interface DownloadProgress {
  /** Bytes received so far. */
  received: number;
  /** All the bytes, when the server said how many. */
  total: number | null;
}

/**
 * Fetches a file, reporting each piece as it arrives; fails when the address cannot be read, and
 * with an AbortError when `signal` aborts.
 */
export async function downloadFile(
  url: string,
  onProgress?: (progress: DownloadProgress) => void,
  signal?: AbortSignal,
): Promise<Blob> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`download failed: ${response.status}`);
  if (!onProgress || !response.body) return response.blob();
  const length = Number(response.headers.get('Content-Length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const reader = response.body.getReader();
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    received += value.byteLength;
    onProgress({ received, total });
  }
  return new Blob(pieces, { type: response.headers.get('Content-Type') ?? '' });
}

/** Saves a file under its name. A browser has no file system for pages: it is handed over as a download. */
export function saveFile(file: Blob, fileName: string): void {
  const address = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // the click has started the download by the time it returns
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}
