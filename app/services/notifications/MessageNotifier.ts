/**
 * New messages while the app is out of sight become system notifications, and the app icon's badge
 * carries the unread total. Conversations the user muted stay quiet; sound and vibration follow the
 * user's settings.
 */
import type { AppStore } from '@/store/types';
import type { Message } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';
import { isMuted } from '@/tim/utils/remindType';
import { MsgTool } from '@/tim/utils/MsgTool';
import { eventBus } from '@/core/eventBus';
import { TimEventFlags } from '@/core/TimEventFlags';
import { isAppHidden, setIconBadge, showSystemNotice } from '@/platform/notifications';
import { warn } from '@/utils/log';

export interface MessageNotifierDeps {
  store: AppStore;
  /** The message's summary line, as the conversation list words it. */
  summary: (message: Message) => string;
  /** The unread count the chats tab shows. */
  unreadTotal: () => number;
}

const CHAT_TYPES: readonly string[] = [TYPES.CONV_C2C, TYPES.CONV_GROUP];

export class MessageNotifier {
  constructor(private readonly deps: MessageNotifierDeps) {}

  start(): void {
    const { store, unreadTotal } = this.deps;
    store.watch(unreadTotal, (count) => setIconBadge(count), { immediate: true });
    eventBus.on(TimEventFlags.ON_RECEIVE_MESSAGE, (messages) => this.notify(messages ?? []));
  }

  private notify(messages: Message[]): void {
    const { store, summary } = this.deps;
    const { notify, vibrate } = store.state.settings;
    if (!notify || !isAppHidden()) return;
    for (const message of messages.filter((candidate) => this.disturbs(candidate))) {
      showSystemNotice({
        title: message.nick || message.from,
        body: summary(message),
        tag: message.conversationID,
        sound: vibrate.useAudio,
        vibrate: vibrate.useVibrate,
      }).catch((error: unknown) => warn('showSystemNotice', error));
    }
  }

  private disturbs(message: Message): boolean {
    if (message.flow !== 'in' || !CHAT_TYPES.includes(message.conversationType)) return false;
    if (MsgTool.isGroupTip(message.type)) return false;
    const conversation = this.deps.store.state.tim.conversationList.find(
      (candidate) => candidate.conversationID === message.conversationID,
    );
    return !isMuted(conversation);
  }
}
