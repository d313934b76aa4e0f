/** Objects that code without a screen (store modules, services, IM event handlers) reaches globally. */
import type { Store } from 'vuex';
import type { RootState } from '@/store/types';
import type { TimService } from '@/tim/timCore/TimService';
import type { TimChatService } from '@/tim/timCore/TimChatService';
import type { MsgNotice } from '@/tim/timCore/MsgNotice';
import type { TimTools } from '@/tim/utils/TimTools';
import type { TYPES, EVENT } from '@/tim/client/constants';

export interface AppGlobals {
  $timService: TimService;
  $timChatService: TimChatService;
  $timStore: Store<RootState>;
  $msgNotice: MsgNotice;
  $timTools: typeof TimTools;
  $TIMSDK: { TYPES: typeof TYPES; EVENT: typeof EVENT };
}

/** Filled once by start-up before the first screen. */
export const appGlobals = {} as AppGlobals;
