/**
 * The server side of the IM benchmarks, in a process of its own: the local IM service, or a bare `ws`
 * server that echoes each frame to its sender or fans it out to every other socket (the baselines).
 * Told what to be by its arguments (kind, and the service's socket processes); answers over IPC with
 * its address and, when asked, its memory.
 */
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export type ServerKind = 'im' | 'echo' | 'fanout';

export type ServerReport =
  { type: 'ready'; url: string; sdkAppId: number; secret: string } | { type: 'rss'; rss: number };

function send(report: ServerReport): void {
  process.send?.(report);
}

async function rawServer(kind: 'echo' | 'fanout'): Promise<string> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const sockets = new Set<WebSocket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (kind === 'echo') return socket.send(data, { binary: isBinary });
      for (const other of sockets) if (other !== socket) other.send(data, { binary: isBinary });
    });
  });
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function main(): Promise<void> {
  const kind = process.argv[2] as ServerKind;
  let stop = async (): Promise<void> => undefined;
  if (kind === 'im') {
    // loaded only here, so that the baselines' memory holds nothing of the service
    const { startImHarness } = await import('../server/im/testing/imHarness');
    const { imSettingsFor } = await import('./imLoad');
    const im = imSettingsFor(100_000, Number(process.argv[3] ?? 0));
    const harness = await startImHarness({ imOnly: true, config: { im } });
    // closing removes its data folder, a gigabyte or more after a run
    stop = () => harness.close();
    send({ type: 'ready', url: harness.url, ...harness.settings });
  } else {
    send({ type: 'ready', url: await rawServer(kind), sdkAppId: 0, secret: '' });
  }
  process.on('message', () => send({ type: 'rss', rss: process.memoryUsage().rss }));
  // a normal exit, so that a CPU profile (--cpu-prof) is written
  const exit = (): void => void stop().finally(() => process.exit(0));
  process.once('SIGINT', exit);
  process.once('disconnect', exit);
}

void main();
