/**
 * A client whose real implementation is loaded on its first use, so that its code stays out of the
 * first screen's bundle. Calls wait for the load; subscriptions made before it are applied once
 * loaded. A load that failed is tried again by the next call.
 */
import type { TimClient } from './types';

const SYNCHRONOUS = new Set<PropertyKey>([
  'createTextMessage',
  'createTextAtMessage',
  'createCustomMessage',
  'createMergerMessage',
]);

type Method = (...args: unknown[]) => unknown;

export function lazyTimClient(load: () => Promise<TimClient>): TimClient {
  let loaded: TimClient | null = null;
  let loading: Promise<TimClient> | null = null;
  const early: [keyof TimClient, unknown[]][] = [];
  const client = (): Promise<TimClient> => {
    loading ??= load().then(
      (real) => {
        loaded = real;
        for (const [name, args] of early) (real[name] as Method)(...args);
        return real;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return new Proxy({} as TimClient, {
    get(_target, name: keyof TimClient) {
      return (...args: unknown[]) => {
        if (loaded) return (loaded[name] as Method)(...args);
        if (name === 'on' || name === 'off' || name === 'setLogLevel') {
          early.push([name, args]);
          return undefined;
        }
        // nothing to reconnect, and nothing ready, before the client exists
        if (name === 'reconnect') return undefined;
        if (name === 'isReady') return false;
        if (SYNCHRONOUS.has(name)) throw new Error(`IM client not loaded yet: ${String(name)} needs a login first`);
        return client().then((real) => (real[name] as Method)(...args));
      };
    },
  });
}
