/** quorvi-server: serves the built client and, beside it, the backend, the IM service and object storage. */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import type { ServerContext } from './context';
import { openDatabase } from './db/database';
import { loadOrCreateSecret } from './secrets';
import { registerIm } from './im';
import { registerApi } from './api';
import { registerClientFiles } from './clientFiles';

export async function createServer(config: ServerConfig): Promise<FastifyInstance> {
  mkdirSync(config.dataDir, { recursive: true });
  const level = process.env.QUORVI_LOG_LEVEL || 'warn';
  const requestLines = ['trace', 'debug', 'info'].includes(level);
  const server = Fastify({
    trustProxy: config.trustProxy,
    logger: {
      level,
      // Request lines leave out the query string and headers: they may carry user signatures and tokens.
      serializers: {
        req: (request: { method: string; url: string; ip?: string }) => ({
          method: request.method,
          path: request.url.split('?')[0],
          address: request.ip,
        }),
      },
    },
    // A logger of its own per request pays only where request lines are written; below that level a
    // failure names its request in its own line.
    childLoggerFactory: (logger, bindings, options) => (requestLines ? logger.child(bindings, options) : logger),
  });

  const db = openDatabase(config.dataDir);
  server.addHook('onClose', async () => db.close());
  const context: ServerContext = {
    config,
    db,
    userSig: {
      sdkAppId: config.imSdkAppId,
      secret: config.imSecret ?? loadOrCreateSecret(config.dataDir, 'im-secret'),
    },
  };

  server.get('/healthz', async () => ({ status: 'ok' }));
  const im = await registerIm(server, context);
  await registerApi(server, context, im);

  const index = path.join(config.clientDir, 'index.html');
  if (existsSync(index)) {
    await registerClientFiles(server, config.clientDir);
  } else {
    server.log.warn(`no built client at ${config.clientDir}; run "npm run build" first`);
  }
  return server;
}

/** The address to open in a browser. */
export function publicAddress(server: FastifyInstance): string {
  const address = server.server.address();
  if (!address || typeof address === 'string') return String(address);
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${address.port}/`;
}
