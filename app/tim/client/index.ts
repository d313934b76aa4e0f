import type { TimClient, TimResponse } from './types';

const unavailable = (): Promise<TimResponse> => Promise.reject(new Error('IM service unavailable'));

/** The IM client for this build. */
export function createTimClient(): TimClient {
  return { login: unavailable, logout: unavailable, on: () => undefined, off: () => undefined };
}
