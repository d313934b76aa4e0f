/** Builds a multipart/form-data body by hand, fields first, then files. */
import { mediaTypeOf } from './mediaTypes';

export interface FormFile {
  fileName?: string;
  buffer: unknown;
}

const BOUNDARY_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/**
 * Appends 17 random characters to a fixed prefix, each picked by remainder from the 62 allowed: 75
 * gives index 13, 'D'.
 */
function randomBoundary(): string {
  let tail = '';
  const random = new Uint32Array(17);
  crypto.getRandomValues(random);
  for (const value of random) tail += BOUNDARY_CHARS[value % BOUNDARY_CHARS.length];
  return 'wxmpFormBoundary' + tail;
}

function isByteBuffer(value: unknown): value is ArrayBuffer | ArrayBufferView {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}

/**
 * A view may cover just part of its buffer, so its offset and length are kept; wrapping
 * `buffer.buffer` alone would take in neighbouring bytes. Nothing is copied here, so the source
 * must stay unchanged until `getData`.
 */
function bytesOf(buffer: ArrayBuffer | ArrayBufferView): Uint8Array {
  return buffer instanceof ArrayBuffer
    ? new Uint8Array(buffer)
    : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

export class MyFormData {
  /**
   * A Map keeps a key's first position when its value is replaced, which fixes the field order.
   */
  private readonly fields = new Map<string, unknown>();
  private readonly files: Array<{ name: string; fileName: string; bytes: Uint8Array }> = [];
  readonly boundary = randomBoundary();

  /** Sets a field; a second append of the same name replaces its value. */
  append(name: string, value: unknown): boolean {
    this.fields.set(name, value);
    return true;
  }

  /**
   * Returns false and adds nothing if the content isn't binary. The file name also decides the
   * part's media type.
   */
  appendFile(name: string, file: FormFile): boolean {
    if (!isByteBuffer(file.buffer)) return false;
    this.files.push({ name, fileName: file.fileName || 'unknow.jpg', bytes: bytesOf(file.buffer) });
    return true;
  }

  getData(): { contentType: string; buffer: Uint8Array } {
    const encoder = new TextEncoder();
    const parts: Uint8Array[] = [];
    const text = (value: string): void => void parts.push(encoder.encode(value));
    for (const [name, value] of this.fields) {
      text(`--${this.boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(value)}\r\n`);
    }
    for (const file of this.files) {
      text(
        `--${this.boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.fileName}"\r\n` +
          `Content-Type: ${mediaTypeOf(file.fileName)}\r\n\r\n`,
      );
      parts.push(file.bytes);
      text('\r\n');
    }
    text(`--${this.boundary}--`);
    // The size is summed from encoded parts because text length and byte length differ: '图片' is 2
    // characters but 6 bytes.
    const buffer = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      buffer.set(part, offset);
      offset += part.length;
    }
    return { contentType: `multipart/form-data; boundary=${this.boundary}`, buffer };
  }
}

export default MyFormData;
