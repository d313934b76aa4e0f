/**
 * Video frames for "?x-oss-process=video/snapshot,t_<ms>[,w_<px>][,h_<px>][,m_fast][,f_jpg]": a JPEG of
 * the frame at that time, taken with ffmpeg and kept in a cache folder. Without ffmpeg, or when the
 * video cannot be read, the caller shows a placeholder picture.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface SnapshotRequest {
  timeMs: number;
  width: number;
  height: number;
}

const MAX_TIME_MS = 10 * 3600_000;
const MAX_SIDE = 4096;
const FFMPEG_TIMEOUT_MS = 15_000;
const MAX_FRAME_BYTES = 20 * 1024 * 1024;

/** The snapshot a process parameter asks for; null when it asks for something else or is malformed. */
export function parseSnapshot(process: string): SnapshotRequest | null {
  const [action, ...options] = process.split(',');
  if (action !== 'video/snapshot') return null;
  const request: SnapshotRequest = { timeMs: 0, width: 0, height: 0 };
  for (const option of options) {
    const match = /^([a-z]+)_([a-z0-9]+)$/.exec(option);
    if (!match) return null;
    const [, name, value] = match;
    const number = /^\d{1,8}$/.test(value) ? Number(value) : NaN;
    if (name === 't' && number <= MAX_TIME_MS) request.timeMs = number;
    else if (name === 'w' && number <= MAX_SIDE) request.width = number;
    else if (name === 'h' && number <= MAX_SIDE) request.height = number;
    else if (!(name === 'm' || name === 'f' || name === 'ar')) return null;
  }
  return request;
}

function scaleFilter({ width, height }: SnapshotRequest): string[] {
  if (!width && !height) return [];
  return ['-vf', `scale=${width || -2}:${height || -2}`];
}

export class VideoSnapshots {
  private available = true;
  private readonly pending = new Map<string, Promise<Buffer | null>>();

  constructor(
    private readonly ffmpegPath: string,
    private readonly cacheDir: string,
  ) {
    mkdirSync(cacheDir, { recursive: true });
  }

  /** The JPEG frame, or null when none can be taken; asking twice at once runs ffmpeg once. */
  frame(videoPath: string, key: string, request: SnapshotRequest): Promise<Buffer | null> {
    const name = createHash('sha256')
      .update(`${key}|${request.timeMs}|${request.width}|${request.height}`)
      .digest('hex');
    let pending = this.pending.get(name);
    if (!pending) {
      pending = this.take(videoPath, path.join(this.cacheDir, `${name}.jpg`), request).finally(() =>
        this.pending.delete(name),
      );
      this.pending.set(name, pending);
    }
    return pending;
  }

  private async take(videoPath: string, cached: string, request: SnapshotRequest): Promise<Buffer | null> {
    const hit = await readFile(cached).catch(() => null);
    if (hit) return hit;
    if (!this.available) return null;
    // A video shorter than the asked time has no frame there: its first frame stands in.
    const frame = (await this.run(videoPath, request.timeMs, request)) ?? (await this.run(videoPath, 0, request));
    if (frame) await writeFile(cached, frame);
    return frame;
  }

  private run(videoPath: string, timeMs: number, request: SnapshotRequest): Promise<Buffer | null> {
    const args = [
      '-hide_banner',
      '-loglevel',
      'error',
      '-ss',
      (timeMs / 1000).toFixed(3),
      '-i',
      `file:${videoPath}`,
      '-frames:v',
      '1',
      ...scaleFilter(request),
      '-f',
      'image2',
      '-c:v',
      'mjpeg',
      '-q:v',
      '3',
      'pipe:1',
    ];
    return new Promise((resolve) => {
      const child = spawn(this.ffmpegPath, args, { stdio: ['ignore', 'pipe', 'ignore'] });
      const chunks: Buffer[] = [];
      let bytes = 0;
      const timer = setTimeout(() => child.kill('SIGKILL'), FFMPEG_TIMEOUT_MS);
      child.stdout.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (bytes > MAX_FRAME_BYTES) child.kill('SIGKILL');
        else chunks.push(chunk);
      });
      child.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') this.available = false;
        clearTimeout(timer);
        resolve(null);
      });
      child.on('close', (code) => {
        clearTimeout(timer);
        const frame = Buffer.concat(chunks);
        resolve(code === 0 && frame.length > 0 ? frame : null);
      });
    });
  }
}
