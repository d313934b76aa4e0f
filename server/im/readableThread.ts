/** The thread behind a conversation the user may read, and where their view of it starts. */
import { TYPES } from '../../protocol/im/constants';
import type { ImService } from './service';
import { groupAccess } from './groupAccess';
import { parseConversationID, type ConversationRef } from './threads';

export interface ReadableThread {
  ref: ConversationRef;
  /** The user cleared the messages up to this one. */
  clearedSeq: number;
}

/** Refused for a group the user is not a member of. */
export function readableThread(service: ImService, userID: string, conversationID: string): ReadableThread {
  const ref = parseConversationID(userID, conversationID);
  if (ref.type === TYPES.CONV_GROUP) {
    const access = groupAccess(service.groups);
    access.member(access.existing(ref.groupID), userID, 'read the messages');
  }
  return { ref, clearedSeq: service.conversations.find(userID, ref.conversationID)?.cleared_seq ?? 0 };
}
