/**
 * Stored objects, one file per key under data/objects. Uploads land in a temporary file first and are
 * linked into place only when complete and accepted; an existing object is never replaced.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { link, open, stat, unlink, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { keyPath } from './objectKeys';
import { SNIFF_BYTES } from './mediaFormats';

export interface ReceivedFile {
  tempPath: string;
  size: number;
  /** The first bytes, for judging the format. */
  head: Buffer;
  /** The stream was cut at the size limit. */
  truncated: boolean;
}

export interface StoredObject {
  path: string;
  size: number;
  head: Buffer;
}

export class ObjectExistsError extends Error {}

async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, SNIFF_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export class ObjectStore {
  readonly root: string;
  private readonly tempDir: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'objects');
    this.tempDir = path.join(dataDir, 'objects-tmp');
    mkdirSync(this.root, { recursive: true });
    // uploads cut off by a stop of the server are of no use any more
    rmSync(this.tempDir, { recursive: true, force: true });
    mkdirSync(this.tempDir, { recursive: true });
  }

  /** Writes an upload stream to a temporary file. */
  async receive(stream: Readable & { truncated?: boolean }): Promise<ReceivedFile> {
    const tempPath = path.join(this.tempDir, randomBytes(16).toString('hex'));
    // opened before the copy starts: a stream opening it lazily could create it after a failed copy was cleaned up
    const handle = await open(tempPath, 'wx', 0o600);
    try {
      await pipeline(stream, handle.createWriteStream());
      const { size } = await stat(tempPath);
      return { tempPath, size, head: await readHead(tempPath), truncated: stream.truncated === true };
    } catch (error) {
      await handle.close().catch(() => undefined);
      await unlink(tempPath).catch(() => undefined);
      throw error;
    }
  }

  /** Puts a received file in place under its key; throws ObjectExistsError when the key is taken. */
  async commit(file: ReceivedFile, key: string): Promise<void> {
    const target = keyPath(this.root, key);
    if (!target) throw new Error(`unsafe object key ${key}`);
    try {
      await mkdir(path.dirname(target), { recursive: true });
      await link(file.tempPath, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new ObjectExistsError(key);
      throw error;
    } finally {
      await this.discard(file);
    }
  }

  async discard(file: ReceivedFile): Promise<void> {
    await unlink(file.tempPath).catch(() => undefined);
  }

  /** The stored object of a key, or null when there is none (or the key is not a safe one). */
  async find(key: string): Promise<StoredObject | null> {
    const file = keyPath(this.root, key);
    if (!file) return null;
    try {
      const info = await stat(file);
      if (!info.isFile()) return null;
      return { path: file, size: info.size, head: await readHead(file) };
    } catch {
      return null;
    }
  }
}
