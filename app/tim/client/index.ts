/**
 * The IM client for this build: our local IM service by default, the hosted one in cloud mode; either
 * loads with its first use, which the sign-in screen does not make.
 */
import TimConfig from '@/config/TimConfig';
import { IM_PATH } from '@protocol/im/frames';
import { lazyTimClient } from './lazyClient';
import type { TimClient } from './types';

function localUrl(): string {
  const base = TimConfig.localUrl || `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}`;
  return base.replace(/\/$/, '') + IM_PATH;
}

export function createTimClient(): TimClient {
  // compared here, where the bundler sees it, so that a local build leaves the hosted library out
  if (import.meta.env.VITE_TIM_MODE === 'cloud') {
    return lazyTimClient(() =>
      import('./cloud').then(({ createCloudTimClient }) => createCloudTimClient(TimConfig.SDKAppID)),
    );
  }
  return lazyTimClient(() =>
    import('./local/LocalTimClient').then(({ LocalTimClient }) => new LocalTimClient({ url: localUrl() })),
  );
}
