/*
 * Maps a provider name to an SmsProvider; the match is exact, and an unknown name throws instead
 * of falling back to the local log.
 */
import { localSmsProvider } from './localProvider';
import type { SmsProvider } from './provider';

export interface SmsProviderSetup {
  dataDir: string;
  log: (line: string) => void;
  now: () => number;
}

/** The provider named by the QUORVI_SMS_PROVIDER setting. */
export function createSmsProvider(name: string, setup: SmsProviderSetup): SmsProvider {
  if (name === 'local') return localSmsProvider(setup.dataDir, setup.log, setup.now);
  throw new Error(`unknown SMS provider "${name}"`);
}
