/**
 * What a group message changes in a member's conversation. The service keeps no row per member for
 * it and pushes the same bytes to every member; each member's client applies the change to its own
 * record, by the same rules the service uses for the stored state.
 */
import { TYPES } from './constants';
import type { Conversation, GroupAtInfo, LastMessage } from './records';

/** Pushed with a group message to the members who already list its conversation. */
export interface GroupConversationChange {
  conversationID: string;
  lastMessage: LastMessage;
  /** One more unread message for every member but the sender (group tips count as read). */
  countsUnread: boolean;
}

/** The mention of `userID` in a group message, if any. */
export function mentionOf(atUserList: string[], userID: string, groupID: string, seq: number): GroupAtInfo | undefined {
  const all = atUserList.includes(TYPES.MSG_AT_ALL);
  const me = atUserList.includes(userID);
  if (!all && !me) return undefined;
  return { groupID, messageSequence: seq, atTypeArray: [all && me ? 3 : all ? 2 : 1] };
}

/** A member's conversation once a message from someone else came in with `change`. */
export function applyGroupChange(
  conversation: Conversation,
  change: GroupConversationChange,
  mention: GroupAtInfo | undefined,
): Conversation {
  return {
    ...conversation,
    lastMessage: change.lastMessage,
    unreadCount: conversation.unreadCount + (change.countsUnread ? 1 : 0),
    groupAtInfoList: mention ? [...conversation.groupAtInfoList, mention] : conversation.groupAtInfoList,
  };
}
