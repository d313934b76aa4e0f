/** Who is connected: one signed-in connection per user, the one that pushes reach. */
import type { ImPushes, PushName } from '../../protocol/im/pushes';

export interface Connection {
  push<N extends PushName>(name: N, data: ImPushes[N]): void;
  /** A push frame already serialised, the same bytes for many connections. */
  pushEncoded(frame: Buffer): void;
  /** Tells the client why, then closes the connection. */
  kick(type: string): void;
  /** Ends the signed-in session without a word: the client is signing out by itself. */
  signOut(): void;
}

export function createHub() {
  const connections = new Map<string, Connection>();
  /** Users whose last session ended by signing out (rather than by losing the connection). */
  const signedOut = new Set<string>();

  return {
    /** Makes this the user's connection; returns the one it replaces. */
    attach(userID: string, connection: Connection): Connection | undefined {
      const previous = connections.get(userID);
      connections.set(userID, connection);
      signedOut.delete(userID);
      return previous;
    },
    detach(userID: string, connection: Connection, byLogout: boolean): void {
      if (connections.get(userID) !== connection) return;
      connections.delete(userID);
      if (byLogout) signedOut.add(userID);
    },
    find(userID: string): Connection | undefined {
      return connections.get(userID);
    },
    push<N extends PushName>(userID: string, name: N, data: ImPushes[N]): void {
      connections.get(userID)?.push(name, data);
    },
    /** Serialises the push once and hands the same bytes to each of the users who is connected. */
    pushToAll<N extends PushName>(userIDs: string[], name: N, data: ImPushes[N]): void {
      const frame = Buffer.from(JSON.stringify({ event: name, data }));
      for (const userID of userIDs) connections.get(userID)?.pushEncoded(frame);
    },
    isOnline(userID: string): boolean {
      return connections.has(userID);
    },
    isSignedOut(userID: string): boolean {
      return signedOut.has(userID);
    },
  };
}

export type Hub = ReturnType<typeof createHub>;
