/** Binds the IM events after the IM login and unbinds them after the IM logout. */
import type { TimService } from './TimService';
import type { TimClient } from '@/tim/client/types';

export class TimChatService {
  readonly timKitIns: TimClient;

  constructor(readonly timService: TimService) {
    this.timKitIns = timService.timKitIns;
  }

  initEvents(_owner: unknown): void {}

  unBindEvents(): void {}

  logOut(): void {}
}

export default TimChatService;
