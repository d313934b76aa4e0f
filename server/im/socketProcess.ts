/**
 * A socket process: holds WebSocket connections of the IM service, which hands it each one after the
 * upgrade request, and does their I/O (handshake, framing, corked writes, heartbeat) off the service's
 * event loop. Frames in are passed on as text; frames out come written by the service. Started by
 * socketProcesses.ts with the most a socket may have waiting as its argument.
 */
import type { Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { MAX_FRAME_BYTES } from '../../protocol/im/frames';
import { startHeartbeat } from './heartbeat';
import { createSocketWriter, type SocketWriter } from './socketWriter';
import {
  BINARY,
  CLOSE,
  CLOSED,
  TERMINATE,
  type FromSocketProcess,
  type SocketEvent,
  type ToSocketProcess,
} from './socketTraffic';

const maxBufferedBytes = Number(process.argv[2]);
const server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
const sockets = new Map<number, { socket: WebSocket; writer: SocketWriter }>();
const heartbeat = startHeartbeat(() => server.clients);

let events: SocketEvent[] = [];
function report(event: SocketEvent): void {
  if (events.length === 0) setImmediate(sendEvents);
  events.push(event);
}
function sendEvents(): void {
  const batch: FromSocketProcess = { type: 'events', events };
  events = [];
  // the service may be gone by the time the write fails: then this process goes too
  if (process.connected) process.send?.(batch, undefined, {}, () => undefined);
}

function adopt(id: number, message: Extract<ToSocketProcess, { type: 'socket' }>, tcp: Socket): void {
  let ended = false;
  let connected = false;
  const done = (): void => {
    if (ended) return;
    ended = true;
    sockets.delete(id);
    report([id, CLOSED]);
  };
  if (!tcp) return done();
  tcp.on('error', () => tcp.destroy());
  server.handleUpgrade(message.request as never, tcp, Buffer.from(message.head, 'base64'), (socket) => {
    connected = true;
    heartbeat.watch(socket);
    const writer = createSocketWriter(socket, maxBufferedBytes, () => socket.terminate());
    sockets.set(id, { socket, writer });
    socket.on('message', (raw: Buffer, isBinary: boolean) =>
      report(isBinary ? [id, BINARY] : [id, raw.toString('utf8')]),
    );
    socket.on('close', done);
  });
  // a handshake refused by `ws` destroys the socket without a connection
  tcp.once('close', () => {
    if (!connected) done();
  });
}

function apply({ frames, steps }: Extract<ToSocketProcess, { type: 'batch' }>): void {
  // encoded once, however many sockets a frame goes to
  const bytes = frames.map((frame) => Buffer.from(frame));
  for (const step of steps) {
    const held = sockets.get(step[0]);
    if (!held) continue;
    if (step[1] === CLOSE) {
      held.writer.flush();
      held.socket.close(step[2], step[3]);
    } else if (step[1] === TERMINATE) held.socket.terminate();
    else held.writer.write(bytes[step[1]]);
  }
}

process.on('message', (message: ToSocketProcess, handle: unknown) => {
  if (message.type === 'socket') adopt(message.socket, message, handle as Socket);
  else apply(message);
});
// the service is gone: so are its sessions
process.on('disconnect', () => process.exit(0));
process.send?.({ type: 'ready' } satisfies FromSocketProcess);
