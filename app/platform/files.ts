/** The phone's record of a picked, captured or recorded file. */
export interface PlatformFile {
  /** A local address the file can be read or shown from. */
  path: string;
  name: string;
  /** Bytes. */
  size: number;
  /** Media type, when known. */
  type: string;
  blob: Blob;
}

export function toPlatformFile(blob: Blob, name = (blob as File).name || 'unknow.jpg'): PlatformFile {
  return { path: URL.createObjectURL(blob), name, size: blob.size, type: blob.type, blob };
}

/** The local address given back, once nothing shows the file from it any more. */
export function releasePlatformFile(file: PlatformFile): void {
  URL.revokeObjectURL(file.path);
}
