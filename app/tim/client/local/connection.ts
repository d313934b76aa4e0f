/**
 * The socket to the IM service: numbered requests with time-outs, pushes, and reconnecting with
 * back-off. Requests made while the connection is down wait for the next sign-in and are sent then,
 * and so are requests whose answer was lost with the old socket: the service stores a repeated send once.
 */
import { ImError, ImErrorCode } from '@protocol/im/errors';
import { isPushFrame, MAX_FRAME_BYTES, type PushFrame, type ServerFrame } from '@protocol/im/frames';
import { retryDelay, type BackoffSettings } from '@/utils/backoff';

/** Declared as a method so that both the browser's and the `ws` package's event types fit. */
type Listener<E> = { handle(event: E): void }['handle'];

/** What is used of a WebSocket: the browser's and the `ws` package's both have it. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: Listener<unknown> | null;
  onclose: Listener<{ code: number }> | null;
  onmessage: Listener<{ data: unknown }> | null;
  onerror: Listener<unknown> | null;
}

export type WebSocketFactory = new (url: string) => WebSocketLike;

const OPEN = 1;

/** UTF-8 size, measured only when the text could be too large. */
function frameBytes(frame: string): number {
  return frame.length * 3 <= MAX_FRAME_BYTES ? frame.length : new TextEncoder().encode(frame).length;
}

export interface ConnectionSettings {
  url: string;
  WebSocket: WebSocketFactory;
  requestTimeoutMs: number;
  heartbeatMs: number;
  backoff: BackoffSettings;
}

export interface ConnectionHooks {
  onPush(frame: PushFrame): void;
  /** The signed-in connection went away; reconnecting starts. */
  onDrop(): void;
  /** A new socket is open: sign in on it with `requestNow`. A rejection leads to the next attempt. */
  onReopen(): Promise<void>;
}

interface Pending {
  op: string;
  frame: string;
  resolve: (data: unknown) => void;
  reject: (error: ImError) => void;
  timer: ReturnType<typeof setTimeout>;
  sent: boolean;
  /** Sent at once, bound to the current socket (the sign-in itself). */
  immediate: boolean;
  repeatable: boolean;
}

export class ImConnection {
  private socket: WebSocketLike | null = null;
  private active = false;
  private ready = false;
  private attempt = 0;
  private nextId = 1;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly settings: ConnectionSettings,
    private readonly hooks: ConnectionHooks,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  open(): Promise<void> {
    this.active = true;
    return this.connect();
  }

  /**
   * Sent once signed in, and again after a reconnect if its answer did not come; unless it is not
   * `repeatable`, which then fails when its connection goes after it was sent.
   */
  request(op: string, params: unknown, repeatable = true): Promise<unknown> {
    return this.enqueue(op, params, false, repeatable);
  }

  /** Sent now on the current socket; fails when that socket goes. */
  requestNow(op: string, params: unknown): Promise<unknown> {
    return this.enqueue(op, params, true, false);
  }

  /** Signed in on the current socket: waiting requests go out. */
  markReady(): void {
    this.ready = true;
    this.attempt = 0;
    for (const entry of this.pending.values()) if (!entry.sent) this.transmit(entry);
    this.startHeartbeat();
  }

  /** Gives up the current socket as dead, and signs in again on a new one. */
  restart(reason: string): void {
    const socket = this.socket;
    if (!this.active || !socket) return;
    this.socket = null;
    socket.onclose = null;
    socket.close(4000, reason);
    this.dropped();
  }

  /**
   * Waiting for the next attempt: it starts now. Signed in: a ping checks the socket at once, since a
   * network change can leave it dead without a close.
   */
  retryNow(): void {
    if (!this.active) return;
    if (this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.reconnect();
    } else if (this.ready) this.probe();
  }

  close(): void {
    this.active = false;
    this.ready = false;
    this.stopTimers();
    for (const [id, entry] of this.pending)
      this.settle(id, entry, new ImError(ImErrorCode.DISCONNECTED, 'disconnected'));
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.close(1000, 'logout');
    }
  }

  private enqueue(op: string, params: unknown, immediate: boolean, repeatable: boolean): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const timer = setTimeout(
        () => this.settle(id, entry, new ImError(ImErrorCode.REQUEST_TIMEOUT, `request ${op} timed out`)),
        this.settings.requestTimeoutMs,
      );
      const entry: Pending = {
        op,
        frame: JSON.stringify({ id, op, params }),
        resolve,
        reject,
        timer,
        sent: false,
        immediate,
        repeatable,
      };
      this.pending.set(id, entry);
      // the service would close the socket on it, and the request would go again after every reconnect
      if (frameBytes(entry.frame) > MAX_FRAME_BYTES) {
        this.settle(id, entry, new ImError(ImErrorCode.MESSAGE_TOO_LARGE, `request ${op} is larger than 1 MB`));
      } else if (immediate && this.socket?.readyState !== OPEN) {
        this.settle(id, entry, new ImError(ImErrorCode.DISCONNECTED, 'not connected'));
      } else if (immediate || this.ready) this.transmit(entry);
    });
  }

  private transmit(entry: Pending): void {
    entry.sent = true;
    this.socket?.send(entry.frame);
  }

  private settle(id: number, entry: Pending, error: ImError | null, data?: unknown): void {
    if (this.pending.get(id) !== entry) return;
    this.pending.delete(id);
    clearTimeout(entry.timer);
    if (error) entry.reject(error);
    else entry.resolve(data);
  }

  private connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = new this.settings.WebSocket(this.settings.url);
      this.socket = socket;
      let opened = false;
      socket.onopen = () => {
        opened = true;
        resolve();
      };
      socket.onmessage = (event) => this.receive(event.data);
      socket.onerror = () => undefined;
      socket.onclose = () => {
        if (this.socket !== socket) return;
        this.socket = null;
        if (!opened) reject(new ImError(ImErrorCode.DISCONNECTED, 'cannot reach the IM service'));
        this.dropped();
      };
    });
  }

  private receive(raw: unknown): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(String(raw)) as ServerFrame;
    } catch {
      return;
    }
    if (isPushFrame(frame)) {
      this.hooks.onPush(frame);
      return;
    }
    const entry = this.pending.get(frame.id);
    if (!entry) return;
    if (frame.ok) this.settle(frame.id, entry, null, frame.data);
    else this.settle(frame.id, entry, new ImError(frame.error.code, frame.error.message));
  }

  private dropped(): void {
    const wasReady = this.ready;
    this.ready = false;
    this.stopTimers();
    for (const [id, entry] of this.pending) {
      if (entry.immediate || (entry.sent && !entry.repeatable)) {
        this.settle(id, entry, new ImError(ImErrorCode.DISCONNECTED, `connection lost during ${entry.op}`));
      } else entry.sent = false;
    }
    if (!this.active) return;
    if (wasReady) this.hooks.onDrop();
    this.retryTimer = setTimeout(() => this.reconnect(), retryDelay(this.attempt++, this.settings.backoff));
  }

  private reconnect(): void {
    this.retryTimer = null;
    this.connect()
      .then(() => this.hooks.onReopen())
      .then(() => {
        if (this.active) this.markReady();
      })
      .catch(() => {
        // a socket that opened but could not sign in is closed, which schedules the next attempt
        if (this.active && this.socket?.readyState === OPEN) this.socket.close(4000, 'sign-in failed');
      });
  }

  /** A ping without answer means a dead socket that may never report its close. */
  private startHeartbeat(): void {
    this.heartbeatTimer = setInterval(() => this.probe(), this.settings.heartbeatMs);
  }

  private probe(): void {
    this.request('ping', {}).catch((error: ImError) => {
      if (error.code === ImErrorCode.REQUEST_TIMEOUT) this.restart('no answer');
    });
  }

  private stopTimers(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.retryTimer = null;
    this.heartbeatTimer = null;
  }
}
