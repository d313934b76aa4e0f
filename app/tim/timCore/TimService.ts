/** Owns the one IM client of the process. */
import { createTimClient } from '@/tim/client';
import type { TimClient } from '@/tim/client/types';

export class TimService {
  aegis: unknown = null;
  timKitIns: TimClient;

  constructor() {
    this.timKitIns = createTimClient();
  }
}

export default TimService;
