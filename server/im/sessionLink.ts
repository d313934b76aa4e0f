/** The socket a session talks through: one of this process, or one held by a socket process. */
export interface SessionLink {
  /** False from the moment the socket starts closing. */
  isOpen(): boolean;
  /** Queues a text frame (a string, or UTF-8 bytes shared with other sockets), written with the others of this turn. */
  write(frame: string | Buffer): void;
  /** Writes what is queued now, before a close. */
  flush(): void;
  close(code: number, reason: string): void;
  terminate(): void;
}

/** What the socket hands the session. */
export interface SessionInput {
  /** A frame as text; null for a binary frame. */
  receive(text: string | null): void;
  closed(): void;
}
