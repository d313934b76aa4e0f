/** Binds the IM events to their handlers after the IM login and unbinds them after the IM logout. */
import type { TimService } from './TimService';
import type { TimClient, TimEventHandler } from '@/tim/client/types';
import { EVENT } from '@/tim/client/constants';
import { TimEvents } from '@/tim/events/TimEvents';

interface Subscription {
  event: string;
  handler: TimEventHandler;
  /** Whether the handler is given the application object as its context. */
  withContext: boolean;
}

const on = (event: string, handler: TimEventHandler, withContext = false): Subscription => ({
  event,
  handler,
  withContext,
});

/** The families in the order they are bound: system, message, group, conversation, friend application, friend. */
const FAMILIES: Subscription[][] = [
  [
    on(EVENT.SDK_READY, TimEvents.onSdkReady),
    on(EVENT.SDK_NOT_READY, TimEvents.onSDKNotReady),
    on(EVENT.KICKED_OUT, TimEvents.onKickedOut as TimEventHandler),
    on(EVENT.NET_STATE_CHANGE, TimEvents.onNetStateChange as TimEventHandler),
  ],
  [
    on(EVENT.MESSAGE_RECEIVED, TimEvents.onMessageReceived as TimEventHandler, true),
    on(EVENT.MESSAGE_MODIFIED, TimEvents.onMessageModified, true),
    on(EVENT.MESSAGE_REVOKED, TimEvents.onMessageRevoked as TimEventHandler, true),
    on(EVENT.MESSAGE_READ_BY_PEER, TimEvents.onMessageReadByPeer, true),
    on(EVENT.MESSAGE_EXTENSIONS_DELETED, TimEvents.onMessageExtensionsUpdated),
  ],
  [
    on(EVENT.GROUP_LIST_UPDATED, TimEvents.onGroupListUpdated as TimEventHandler, true),
    on(EVENT.GROUP_ATTRIBUTES_UPDATED, TimEvents.onGroupAttributesUpdated, true),
  ],
  [on(EVENT.CONVERSATION_LIST_UPDATED, TimEvents.onConversationListUpdated as TimEventHandler)],
  [on(EVENT.FRIEND_APPLICATION_LIST_UPDATED, TimEvents.onApplicationListUpdated as TimEventHandler)],
  [on(EVENT.FRIEND_LIST_UPDATED, TimEvents.onFriendListUpdated as TimEventHandler)],
];

export class TimChatService {
  readonly timKitIns: TimClient;

  constructor(readonly timService: TimService) {
    this.timKitIns = timService.timKitIns;
  }

  /** Binding twice (an early IM sign-in, then the confirmed one) must not deliver each event twice. */
  initEvents(owner: unknown): void {
    this.unBindEvents();
    for (const family of FAMILIES) {
      for (const { event, handler, withContext } of family) {
        this.timKitIns.on(event, handler, withContext ? owner : undefined);
      }
    }
  }

  unBindEvents(): void {
    for (const family of FAMILIES) for (const { event, handler } of family) this.timKitIns.off(event, handler);
  }

  logOut(): void {}
}

export default TimChatService;
