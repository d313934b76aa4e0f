/** The rows under "最近转发": each remembered target as the phone knows it now. */
import type { Conversation, Friend, Group } from '@/tim/client/records';
import type { SectionedIndex } from '@/tim/friendIndex/FriendTool';
import { TYPES } from '@/tim/client/constants';
import type { ForwardTarget } from '@/store/modules/tim/recentForwards';
import { conversationRow, friendRow, groupRow, type TargetRow } from './targetRow';

export interface Known {
  conversationList: readonly Conversation[];
  groupList: readonly Group[];
  friendIndex: SectionedIndex<Friend>;
}

function known(target: ForwardTarget, { conversationList, groupList, friendIndex }: Known): TargetRow | null {
  const group = target.conversationType === TYPES.CONV_GROUP;
  const conversation = conversationList.find((candidate) =>
    group ? candidate.groupProfile?.groupID === target.to : candidate.userProfile?.userID === target.to,
  );
  if (conversation) return conversationRow(conversation);
  if (group) {
    const found = groupList.find((candidate) => candidate.groupID === target.to);
    return found ? groupRow(found) : null;
  }
  const friend = friendIndex.lists.flat().find((candidate) => candidate.userID === target.to);
  return friend ? friendRow(friend) : null;
}

/** A target the phone no longer knows (a group left, a friend removed) is not offered. */
export function recentRows(targets: readonly ForwardTarget[], lists: Known): TargetRow[] {
  return targets.flatMap((target) => known(target, lists) ?? []);
}
