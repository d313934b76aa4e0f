/** The one IM client, for code without a screen. */
import { appGlobals } from '@/core/appGlobals';
import type { TimClient } from '@/tim/client/types';

export function timClient(): TimClient {
  return appGlobals.$timService.timKitIns;
}
