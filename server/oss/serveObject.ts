/** GET <host>/<key>: the stored object with its type, byte ranges for media, and video snapshots. */
import { createReadStream } from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseRange } from './byteRange';
import { presentation } from './downloadTypes';
import type { ObjectStore } from './objectStore';
import { sendOssError } from './ossErrors';
import { VIDEO_PLACEHOLDER_SVG } from './placeholder';
import { parseSnapshot, type VideoSnapshots } from './videoSnapshot';

export interface ServeSettings {
  store: ObjectStore;
  snapshots: VideoSnapshots;
}

/**
 * The sandbox and the empty source list keep an uploaded page from running scripts when it is
 * opened directly; nosniff holds the browser to the declared type.
 */
const SAFETY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
};

export async function serveObject(
  request: FastifyRequest,
  reply: FastifyReply,
  settings: ServeSettings,
): Promise<FastifyReply> {
  const key = (request.params as { '*'?: string })['*'] ?? '';
  const stored = await settings.store.find(key);
  if (!stored) return sendOssError(reply, 'NoSuchKey', 'The specified key does not exist.');
  const shown = presentation(key, stored.head);
  // Set ahead of the branches below, so frames, the placeholder, ranges and whole objects all
  // carry them.
  reply.headers(SAFETY_HEADERS);

  const process = (request.query as { 'x-oss-process'?: unknown })['x-oss-process'];
  // A repeated parameter is not a string and counts as no snapshot. Whatever parseSnapshot turns
  // down is served as the plain object, not as an error.
  const snapshot = typeof process === 'string' ? parseSnapshot(process) : null;
  if (snapshot) {
    if (!shown.contentType.startsWith('video/'))
      return sendOssError(reply, 'InvalidArgument', 'The object is not a video.');
    const frame = await settings.snapshots.frame(stored.path, key, snapshot);
    // Sent with status 200 but never cached, so a later request can still get a real frame.
    if (!frame) return reply.header('Cache-Control', 'no-store').type('image/svg+xml').send(VIDEO_PLACEHOLDER_SVG);
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/jpeg').send(frame);
  }

  reply.header('Content-Type', shown.contentType).header('Accept-Ranges', 'bytes');
  // Keys are never reused for another object, so a stored object may be cached for good.
  reply.header('Cache-Control', 'public, max-age=31536000, immutable');
  if (!shown.inline) reply.header('Content-Disposition', `attachment; filename="${path.basename(stored.path)}"`);
  // Three outcomes: unsatisfiable, a range, or nothing usable, which falls through to the whole
  // object.
  const range = parseRange(request.headers.range, stored.size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${stored.size}`).send('');
  }
  if (range) {
    // Both ends are inclusive, as in createReadStream: start 0 and end 99 of a 1000-byte object
    // give "bytes 0-99/1000" and a length of 100.
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${stored.size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(createReadStream(stored.path, { start: range.start, end: range.end }));
  }
  return reply.header('Content-Length', stored.size).send(createReadStream(stored.path));
}
