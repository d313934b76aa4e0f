/**
 * What the registry, the app services and the event bus hold. Declared here rather than beside them,
 * so that those three, which every layer imports, import nothing of the layers above.
 */
import type { AppStore } from '@/store/types';
import type { TimClient, TimEvent } from '@/tim/client/types';
import type { FriendApplication, GroupApplication, Message } from '@/tim/client/records';
import type { TimService } from '@/tim/timCore/TimService';
import type { TimChatService } from '@/tim/timCore/TimChatService';
import type { MsgNotice } from '@/tim/timCore/MsgNotice';
import type { QrCard } from '@/tim/timCore/scanner';
import type { LinkPiece } from '@/utils/velUtil/comm/EasyCode';
import type { CommUtil } from '@/core/CommUtil';
import type { ImServices } from '@/core/appServices';
import type { Outbox } from '@/services/outbox/Outbox';
import type { OfflineReading } from '@/services/offlineReading/OfflineReading';
import type { BusHandler } from '@/core/eventBus';
import type { UserRecord } from '@/api/types';

/** A message as a screen hands it on: only its kind and content are read. */
type MessageContent = Pick<Message, 'type' | 'payload'>;

declare module '@/core/Global' {
  interface GlobalObjects {
    storeKey: AppStore;
    store: AppStore;
    timIns: TimClient;
    /** The friend request being answered, or the join text an invitation card leaves. */
    apply: FriendApplication | string;
    groupCache: QrCard;
    voteMessage: MessageContent;
    mergerMessage: MessageContent;
    /** A file message's extension, unparsed. */
    filesCache: Message['payload']['extension'];
    linkData: LinkPiece[];
    videoUrl: string;
    groupInfo: GroupApplication;
    myEvent: BusHandler<'on_need_send_application'>;
  }
}

declare module '@/core/appServices' {
  interface AppServices {
    store: AppStore;
    timService: TimService;
    timChatService: TimChatService;
    msgNotice: MsgNotice;
    commUtil: CommUtil;
    outbox: Outbox;
    offlineReading: OfflineReading;
    /** Loads the IM part (once) and resolves with it. */
    imServices: () => Promise<ImServices>;
  }
}

declare module '@/core/eventBus' {
  interface BusEventMap {
    /** The sign-in record, or the user-info answer of the automatic sign-in: both carry `data.user_num`. */
    on_logined: { data: UserRecord };
    on_log_out: undefined;
    KICKED_OUT: TimEvent<{ type?: string }>;
    tim_already: TimEvent;
    /** The messages received; nothing after a forward into the open conversation. */
    on_receive_msg: Message[] | undefined;
    /** The user whose friend request was accepted. */
    on_need_send_application: string;
    on_send_invite_msg: undefined;
    voteMessage: undefined;
    refresh_contact: undefined;
    atSomeBody: { userID: string; nick: string };
    clearAllAt: undefined;
    onModifyMessage: Message;
    /** A favourite to send into the open conversation; the composer answers with whether the service has it. */
    onSendCollect: { content: MessageContent; answer: (sent: Promise<boolean>) => void };
    /** The conversation whose history was cleared. */
    history_cleared: string;
    /** Plays the voice clip whose key follows the prefix. */
    [voiceClip: `voice_event${string}`]: undefined;
  }
}
