/** Connections that answer no ping within a round are dropped, so that their users show offline. */
import type { WebSocket } from 'ws';

export const HEARTBEAT_MS = 30_000;

/** Pings every socket of `sockets()` each round; the returned `watch` counts a new socket as alive. */
export function startHeartbeat(sockets: () => Iterable<WebSocket>, everyMs = HEARTBEAT_MS) {
  const alive = new WeakSet<WebSocket>();
  const timer = setInterval(() => {
    for (const socket of sockets()) {
      if (!alive.has(socket)) socket.terminate();
      else {
        alive.delete(socket);
        socket.ping();
      }
    }
  }, everyMs);
  timer.unref();
  return {
    watch(socket: WebSocket): void {
      alive.add(socket);
      socket.on('pong', () => alive.add(socket));
    },
    stop: (): void => clearInterval(timer),
  };
}
