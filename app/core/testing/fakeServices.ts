/** Test doubles in place of the app services: only what a test hands in is there. */
import { provideAppServices, type AppServices } from '@/core/appServices';
import type { AppStore } from '@/store/types';
import type { TimService } from '@/tim/timCore/TimService';
import type { MsgNotice } from '@/tim/timCore/MsgNotice';
import type { CommUtil } from '@/core/CommUtil';
import { Outbox } from '@/services/outbox/Outbox';
import { memoryTable } from './memoryTable';

export interface Fakes {
  /** The IM client's calls the test answers. */
  timKitIns?: object;
  scanner?: TimService['scanner'];
  store?: AppStore;
  msgNotice?: Partial<MsgNotice>;
  commUtil?: Partial<CommUtil>;
  outbox?: Partial<Outbox>;
}

export function fakeServices({ timKitIns = {}, scanner, store, msgNotice, commUtil, outbox }: Fakes = {}): void {
  provideAppServices({
    store,
    timService: { timKitIns, scanner },
    msgNotice: { playVibrate: () => undefined, ...msgNotice },
    commUtil,
    // the real outbox over an in-memory database, unless the test hands in its own
    outbox: outbox ?? (store && new Outbox({ store, table: memoryTable() })),
  } as unknown as AppServices);
}
