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

/** `onOverflow` is called instead of writing when more than `maxBufferedBytes` waits for the reader. */
export function createSocketWriter(socket: WebSocket, maxBufferedBytes: number, onOverflow: () => void): SocketWriter {
  let queued: (string | Buffer)[] = [];

  function flush(): void {
    const frames = queued;
    queued = [];
    if (frames.length === 0 || socket.readyState !== socket.OPEN) return;
    // a reader that keeps up never has more waiting than the largest answer
    if (socket.bufferedAmount > maxBufferedBytes) return onOverflow();
    const tcp = tcpOf(socket);
    tcp?.cork();
    for (const frame of frames) socket.send(frame, { binary: false });
    tcp?.uncork();
  }

  return {
    write(frame) {
      if (queued.length === 0) queueMicrotask(flush);
      queued.push(frame);
    },
    flush,
  };
}
