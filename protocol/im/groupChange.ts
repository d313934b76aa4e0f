/**
 * What a group message changes in a member's conversation. The service keeps no row per member for
 * it and pushes the same bytes to every member; each member's client applies the change to its own
 * record, by the same rules the service uses for the stored state.
 */
import { TYPES } from './constants';
import type { Conversation, GroupAtInfo, LastMessage, Message } from './records';

/**
 * Pushed with a group message (not a tip) to the members who already list its conversation: one
 * more unread message, the message as the newest, and the member's mention if any.
 */
export interface GroupConversationChange {
  conversationID: string;
}

/** A conversation's record of its newest message. */
export function lastMessageOf(message: Message): LastMessage {
  return {
    fromAccount: message.from,
    nick: message.nick,
    isRevoked: message.isRevoked,
    type: message.type,
    payload: message.payload,
    lastTime: message.time,
    lastSequence: message.sequence,
    isPeerRead: message.isPeerRead,
    messageForShow: message.type === TYPES.MSG_TEXT ? (message.payload.text ?? '') : '',
  };
}

/** The mention of `userID` in a group message, if any. */
export function mentionOf(atUserList: string[], userID: string, groupID: string, seq: number): GroupAtInfo | undefined {
  const all = atUserList.includes(TYPES.MSG_AT_ALL);
  const me = atUserList.includes(userID);
  if (!all && !me) return undefined;
  return { groupID, messageSequence: seq, atTypeArray: [all && me ? 3 : all ? 2 : 1] };
}

/** A member's conversation once `message` from someone else came in. */
export function applyGroupChange(
  conversation: Conversation,
  message: Message,
  mention: GroupAtInfo | undefined,
): Conversation {
  return {
    ...conversation,
    lastMessage: lastMessageOf(message),
    unreadCount: conversation.unreadCount + 1,
    groupAtInfoList: mention ? [...conversation.groupAtInfoList, mention] : conversation.groupAtInfoList,
  };
}
