/** The one IM client, for code that calls it directly. */
import { appServices } from '@/core/appServices';
import type { TimClient } from '@/tim/client/types';

export function timClient(): TimClient {
  return appServices().timService.timKitIns;
}
