/**
 * A client whose real implementation is loaded on first use, so that its code stays out of the first
 * screen's bundle. Calls wait for the load; subscriptions made before it are applied once loaded.
 */
import type { TimClient } from './types';

const SYNCHRONOUS = new Set<PropertyKey>([
  'createTextMessage',
  'createTextAtMessage',
  'createCustomMessage',
  'createMergerMessage',
  'isReady',
  'setLogLevel',
]);

type Method = (...args: unknown[]) => unknown;

export function lazyTimClient(load: () => Promise<TimClient>): TimClient {
  let loaded: TimClient | null = null;
  const early: [keyof TimClient, unknown[]][] = [];
  const loading = load().then((client) => {
    loaded = client;
    for (const [name, args] of early) (client[name] as Method)(...args);
    return client;
  });
  return new Proxy({} as TimClient, {
    get(_target, name: keyof TimClient) {
      return (...args: unknown[]) => {
        if (loaded) return (loaded[name] as Method)(...args);
        if (name === 'on' || name === 'off' || name === 'setLogLevel') {
          early.push([name, args]);
          return undefined;
        }
        // nothing to reconnect before the client exists
        if (name === 'reconnect') return undefined;
        if (SYNCHRONOUS.has(name)) throw new Error(`IM client not loaded yet: ${String(name)} needs a login first`);
        return loading.then((client) => (client[name] as Method)(...args));
      };
    },
  });
}
