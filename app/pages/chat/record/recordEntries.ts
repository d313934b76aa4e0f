/** The messages of a merged record as the viewer draws them: every one received, with its own time line. */
import type { MergedMessageEntry, Message, MessagePayload } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';
import { EasyCode } from '@/utils/velUtil/comm/EasyCode';

export interface RecordEntry {
  key: string;
  /** "yyyy-MM-DD hh:mm". */
  timeLine: string;
  message: Message;
}

type Entry = Partial<Message> & Partial<MergedMessageEntry>;

/**
 * A downloaded entry carries its body in `messageBody`; a record still holding the messages themselves
 * (one made on this phone, or one the hosted service hands over that way) has its own type and payload.
 */
function shown(entry: Entry, position: number): Message {
  const body = entry.messageBody?.[0];
  const payload: MessagePayload = body?.payload ?? entry.payload ?? {};
  return {
    ID: entry.ID || `entry-${position}`,
    type: body?.type ?? entry.type ?? '',
    payload,
    conversationID: entry.conversationID ?? '',
    conversationType: entry.conversationType ?? TYPES.CONV_C2C,
    to: entry.to ?? '',
    from: entry.from ?? '',
    flow: 'in',
    time: entry.time ?? 0,
    status: 'success',
    isRevoked: false,
    nick: entry.nick ?? '',
    avatar: entry.avatar ?? '',
    nameCard: entry.nameCard,
  };
}

export function recordEntries(messageList: readonly Entry[] | undefined): RecordEntry[] {
  return (messageList ?? []).map((entry, position) => {
    const message = shown(entry, position);
    return {
      key: `${position}-${message.ID}`,
      timeLine: EasyCode.dateFtt('yyyy-MM-DD hh:mm', new Date(message.time * 1000)),
      message,
    };
  });
}
