/**
 * The built client: its files with their precompressed brotli or gzip copies, and the app itself
 * for any other page GET. Only the hashed files under assets/ are cached for good; everything else
 * (index.html, a service worker, a manifest, static images) is checked again on each use.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const FOR_GOOD = 'public, max-age=31536000, immutable';
const CHECK_EACH_TIME = 'no-cache';

export async function registerClientFiles(server: FastifyInstance, clientDir: string): Promise<void> {
  const hashedAssets = path.join(clientDir, 'assets') + path.sep;
  await server.register(fastifyStatic, {
    root: clientDir,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', file.startsWith(hashedAssets) ? FOR_GOOD : CHECK_EACH_TIME);
    },
  });
  // Client routes are screens of the app: any other GET that accepts HTML gets the app itself.
  server.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) return reply.type('text/html').sendFile('index.html');
    return reply.code(404).send({ code: 404, data: null, msg: '未找到' });
  });
}
