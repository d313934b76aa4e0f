import { TYPES } from '@/tim/client/constants';
import type { RowRecord } from './RowRecord';

export interface RoomQuery {
  [name: string]: string;
  targetId: string;
  type: string;
  session: string;
  unread: string;
}

/**
 * The chat room's query for a row's record. A record without a conversation (a group of the group
 * list) leaves `session` and `unread` empty; the room then finds the conversation by `targetId`.
 */
export function roomQuery(data: RowRecord, isGroup: boolean): RoomQuery {
  // a friend or member record has no userProfile, only its own userID
  const targetId = isGroup ? data.groupID || data.groupProfile?.groupID : data.userProfile?.userID || data.userID;
  const session = data.conversationID ?? '';
  return {
    targetId: targetId ?? '',
    type: isGroup ? TYPES.CONV_GROUP : TYPES.CONV_C2C,
    session,
    unread: session ? String(data.unreadCount ?? 0) : '',
  };
}
