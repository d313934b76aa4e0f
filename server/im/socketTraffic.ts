/**
 * What the IM service and its socket processes tell each other over the IPC channel. Traffic goes in
 * batches, one per event-loop turn and direction, not one message per frame.
 */

/** The upgrade request a socket process completes the WebSocket handshake of. */
export interface UpgradeRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

/** A step for a socket: `[socket, frame]` writes `frames[frame]`; a close or termination ends it. */
export type SocketStep =
  | [socket: number, frame: number]
  | [socket: number, kind: typeof CLOSE, code: number, reason: string]
  | [socket: number, kind: typeof TERMINATE];

export const CLOSE = -1;
export const TERMINATE = -2;

export type ToSocketProcess =
  /** Sent with the TCP socket as the handle; `head` holds what was read past the request, in base64. */
  | { type: 'socket'; socket: number; request: UpgradeRequest; head: string }
  /** Steps in order; a frame many sockets get is listed once. */
  | { type: 'batch'; frames: string[]; steps: SocketStep[] };

/** `[socket, text]` a text frame came; `[socket, BINARY]` a binary one; `[socket, CLOSED]` it is gone. */
export type SocketEvent = [socket: number, text: string] | [socket: number, kind: typeof BINARY | typeof CLOSED];

export const BINARY = 0;
export const CLOSED = 1;

export type FromSocketProcess = { type: 'ready' } | { type: 'events'; events: SocketEvent[] };
