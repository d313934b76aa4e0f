/**
 * Frames to one socket, written together at the end of the event-loop turn that queued them: the
 * socket is corked meanwhile, so that a connection costs one system call per turn, not one per frame.
 */
import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import type { SessionLink } from './sessionLink';

export interface SocketWriter {
  /** Queues a text frame: a string, or the UTF-8 bytes of one shared with other sockets. */
  write(frame: string | Buffer): void;
  /** Writes what is queued now, before the socket is closed. */
  flush(): void;
}

const TEXT = { binary: false };

/** A session's link to a socket of this process. */
export function localLink(socket: WebSocket, maxBufferedBytes: number): SessionLink {
  const writer = createSocketWriter(socket, maxBufferedBytes, () => socket.terminate());
  return {
    isOpen: () => socket.readyState === socket.OPEN,
    write: writer.write,
    flush: writer.flush,
    close: (code, reason) => socket.close(code, reason),
    terminate: () => socket.terminate(),
  };
}

/** `ws` keeps the TCP socket it writes to here. */
function tcpOf(socket: WebSocket): Socket | undefined {
  return (socket as unknown as { _socket?: Socket })._socket;
}

/** Writers with frames queued in this turn: one microtask writes them all, not one per socket. */
const due: (() => void)[] = [];

function flushDue(): void {
  // one queued while these are written is written in the same round
  for (let index = 0; index < due.length; index += 1) due[index]();
  due.length = 0;
}

/** `onOverflow` is called instead of writing when more than `maxBufferedBytes` waits for the reader. */
export function createSocketWriter(socket: WebSocket, maxBufferedBytes: number, onOverflow: () => void): SocketWriter {
  // kept, not replaced: an array made at each write would live until the socket's next one
  const queued: (string | Buffer)[] = [];

  function flush(): void {
    if (queued.length === 0) return;
    if (socket.readyState !== socket.OPEN) {
      queued.length = 0;
      return;
    }
    // a reader that keeps up never has more waiting than the largest answer
    if (socket.bufferedAmount > maxBufferedBytes) {
      queued.length = 0;
      return onOverflow();
    }
    const tcp = tcpOf(socket);
    tcp?.cork();
    for (const frame of queued) socket.send(frame, TEXT);
    queued.length = 0;
    tcp?.uncork();
  }

  return {
    write(frame) {
      if (queued.length === 0) {
        if (due.length === 0) queueMicrotask(flushDue);
        due.push(flush);
      }
      queued.push(frame);
    },
    flush,
  };
}
