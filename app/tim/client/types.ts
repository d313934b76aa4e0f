/** The IM client interface the system uses, shaped like the hosted IM client library. */

export interface TimEvent<T = unknown> {
  name: string;
  data: T;
}

export type TimEventHandler = (event: TimEvent) => void;

export interface TimResponse<T = unknown> {
  code?: number;
  data: T;
}

export interface TimClient {
  login(options: { userID: string; userSig: string }): Promise<TimResponse>;
  logout(): Promise<TimResponse>;
  on(eventName: string, handler: TimEventHandler, context?: unknown): void;
  off(eventName: string, handler: TimEventHandler, context?: unknown): void;
}
