/**
 * Bounds on the sockets the service holds open: those not signed in, per client address, and those
 * signed in, per user. A socket kicked out still counts for its user until it has closed.
 */
export interface SocketPass {
  /** Counts the socket for `userID` from now on; false when that user has all the sockets allowed. */
  signIn(userID: string): boolean;
  /** The socket is signed out but stays open: it counts for its address again. */
  signOut(): void;
  closed(): void;
}

export interface SocketGateLimits {
  unauthenticatedPerAddress: number;
  socketsPerUser: number;
}

function counter() {
  const counts = new Map<string, number>();
  return {
    get: (key: string): number => counts.get(key) ?? 0,
    add(key: string, by: number): void {
      const count = (counts.get(key) ?? 0) + by;
      if (count > 0) counts.set(key, count);
      else counts.delete(key);
    },
  };
}

export function createSocketGate(limits: SocketGateLimits) {
  const unauthenticated = counter();
  const signedIn = counter();

  return {
    /** A socket opened from `address`; null when that address has too many open that have not signed in. */
    admit(address: string): SocketPass | null {
      if (unauthenticated.get(address) >= limits.unauthenticatedPerAddress) return null;
      unauthenticated.add(address, 1);
      let user: string | null = null;
      let open = true;
      const release = (): void => {
        if (user === null) unauthenticated.add(address, -1);
        else signedIn.add(user, -1);
      };
      return {
        signIn(userID) {
          if (!open || user === userID) return open;
          if (signedIn.get(userID) >= limits.socketsPerUser) return false;
          release();
          user = userID;
          signedIn.add(userID, 1);
          return true;
        },
        signOut() {
          if (!open || user === null) return;
          release();
          user = null;
          unauthenticated.add(address, 1);
        },
        closed() {
          if (!open) return;
          open = false;
          release();
        },
      };
    },
  };
}

export type SocketGate = ReturnType<typeof createSocketGate>;
