/** A row the forward screen offers as a target. */
import type { Conversation, Friend, Group } from '@/tim/client/records';
import type { RowRecord } from '@/modules/session/RowRecord';

export interface TargetRow {
  key: string;
  record: RowRecord;
  /** A group record, named by the group's own name. */
  isGroup: boolean;
}

export const conversationRow = (conversation: Conversation): TargetRow => ({
  key: conversation.conversationID,
  record: conversation,
  isGroup: false,
});

export const friendRow = (friend: Friend): TargetRow => ({
  key: 'C2C' + friend.userID,
  record: friend,
  isGroup: false,
});

export const groupRow = (group: Group): TargetRow => ({ key: 'GROUP' + group.groupID, record: group, isGroup: true });
