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

/** A writer with frames queued in this turn, in the list of those one microtask writes. */
interface Due {
  flush(): void;
  listed: boolean;
  next: Due | null;
}

// a list through the writers themselves: an array of them would be made anew every turn
let first: Due | null = null;
let last: Due | null = null;

function list(writer: Due): void {
  if (writer.listed) return;
  writer.listed = true;
  if (first === null) {
    first = writer;
    queueMicrotask(flushDue);
  } else if (last !== null) last.next = writer;
  last = writer;
}

function flushDue(): void {
  // one queued while these are written is written in the same round
  while (first !== null) {
    const writer = first;
    first = writer.next;
    writer.next = null;
    writer.listed = false;
    writer.flush();
  }
  last = null;
}

/** `onOverflow` is called instead of writing when more than `maxBufferedBytes` waits for the reader. */
export function createSocketWriter(socket: WebSocket, maxBufferedBytes: number, onOverflow: () => void): SocketWriter {
  // kept and emptied, not replaced: an array made at each write would live until the socket's next one
  const queued: (string | Buffer | null)[] = [];
  let count = 0;

  function writeOut(frames: number): void {
    const tcp = tcpOf(socket);
    tcp?.cork();
    for (let index = 0; index < frames; index += 1) socket.send(queued[index] as string | Buffer, TEXT);
    tcp?.uncork();
  }

  function flush(): void {
    const frames = count;
    count = 0;
    if (frames === 0) return;
    if (socket.readyState === socket.OPEN) {
      // a reader that keeps up never has more waiting than the largest answer
      if (socket.bufferedAmount > maxBufferedBytes) onOverflow();
      else writeOut(frames);
    }
    queued.fill(null, 0, frames);
  }

  const due: Due = { flush, listed: false, next: null };
  return {
    write(frame) {
      queued[count] = frame;
      count += 1;
      list(due);
    },
    flush,
  };
}
