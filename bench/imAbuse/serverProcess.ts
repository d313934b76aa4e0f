/** quorvi-server in a process of its own for the abuse benchmark; answers its address and, when asked, its RSS. */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from '../../server/app';
import { loadConfig } from '../../server/config';
import type { ServerReport, ServerStart } from './protocol';

/**
 * Waits for a single start message, builds a server on a fresh temporary data folder with the
 * settings it carries, and reports the URL once it listens. From then on every message, whatever
 * it holds, is a request for the resident memory.
 */
const report = (message: ServerReport): void => void process.send?.(message);

process.once('message', async (start: ServerStart) => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorvi-abuse-'));
  const server = await createServer({
    ...loadConfig({}),
    dataDir,
    clientDir: path.join(dataDir, 'no-client'),
    demoPhones: [],
    imSecret: start.imSecret,
    imSdkAppId: start.imSdkAppId,
    im: start.im,
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  process.on('message', () => report({ kind: 'rss', bytes: process.memoryUsage().rss }));
  // The end of the parent's IPC channel is the stop signal. `finally` removes the folder and exits
  // even when closing the server fails.
  process.once('disconnect', () => {
    void server.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  report({ kind: 'listening', url: `ws://127.0.0.1:${(server.server.address() as AddressInfo).port}/im` });
});
