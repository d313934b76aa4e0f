/** Test doubles in place of the app services: only what a test hands in is there. */
import { provideAppServices, type AppServices } from '@/core/appServices';
import type { AppStore } from '@/store/types';
import type { TimService } from '@/tim/timCore/TimService';
import type { MsgNotice } from '@/tim/timCore/MsgNotice';
import type { CommUtil } from '@/core/CommUtil';

export interface Fakes {
  /** The IM client's calls the test answers. */
  timKitIns?: object;
  scanner?: TimService['scanner'];
  store?: AppStore;
  msgNotice?: Partial<MsgNotice>;
  commUtil?: Partial<CommUtil>;
}

export function fakeServices({ timKitIns = {}, scanner, store, msgNotice, commUtil }: Fakes = {}): void {
  provideAppServices({
    store,
    timService: { timKitIns, scanner },
    msgNotice: { playVibrate: () => undefined, ...msgNotice },
    commUtil,
  } as unknown as AppServices);
}
