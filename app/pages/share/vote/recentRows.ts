/** The rows under "最近转发": each remembered target as the phone knows it now. */
import type { Conversation, Friend, Group } from '@/tim/client/records';
import type { SectionedIndex } from '@/tim/friendIndex/FriendTool';
import { TYPES } from '@/tim/client/constants';
import type { ForwardTarget } from '@/store/modules/tim/recentForwards';
import type { RowRecord } from '@/modules/session/RowRecord';

export interface RecentRow {
  key: string;
  record: RowRecord;
  /** A group record, named by the group's own name. */
  isGroup: boolean;
}

export interface Known {
  conversationList: readonly Conversation[];
  groupList: readonly Group[];
  friendIndex: SectionedIndex<Friend>;
}

function known(target: ForwardTarget, { conversationList, groupList, friendIndex }: Known): RecentRow['record'] | null {
  const group = target.conversationType === TYPES.CONV_GROUP;
  const conversation = conversationList.find((candidate) =>
    group ? candidate.groupProfile?.groupID === target.to : candidate.userProfile?.userID === target.to,
  );
  if (conversation) return conversation;
  if (group) return groupList.find((candidate) => candidate.groupID === target.to) ?? null;
  return friendIndex.lists.flat().find((friend) => friend.userID === target.to) ?? null;
}

/** A target the phone no longer knows (a group left, a friend removed) is not offered. */
export function recentRows(targets: readonly ForwardTarget[], lists: Known): RecentRow[] {
  return targets.flatMap((target) => {
    const record = known(target, lists);
    if (!record) return [];
    const isGroup = target.conversationType === TYPES.CONV_GROUP && !('conversationID' in record);
    return [{ key: target.conversationType + target.to, record, isGroup }];
  });
}
