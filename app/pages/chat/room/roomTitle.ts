/** The room's title: a remark, then the group's name and size or the peer's nickname, else "--". */
import type { Conversation } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';

export interface TitleSources {
  conversation: Partial<Conversation>;
  conversationType: string | null;
  groupInfo: { name?: string; memberCount?: number } | null;
  userInfo: { nick?: string; nickname?: string } | null;
}

/**
 * A missing name or count leaves its place empty, so { name: '同学', memberCount: 12 } gives
 * '同学(12)'.
 */
const groupTitle = (group: { name?: string; memberCount?: number }): string =>
  `${group.name ?? ''}(${group.memberCount ?? ''})`;

export function roomTitle({ conversation, conversationType, groupInfo, userInfo }: TitleSources): string {
  // The order of these checks is the precedence: the conversation's own record comes before the
  // separately loaded profiles. An empty remark is falsy and falls through.
  if (conversation.remark) return conversation.remark;
  if (conversation.type === TYPES.CONV_GROUP && conversation.groupProfile) return groupTitle(conversation.groupProfile);
  if (conversation.type === TYPES.CONV_C2C && conversation.userProfile) return conversation.userProfile.nick;
  if (conversationType === TYPES.CONV_GROUP) return groupTitle(groupInfo ?? {});
  // Uses || because nick may be an empty string, which ?? would keep. Without userInfo the title
  // is '--'.
  if (conversationType === TYPES.CONV_C2C && userInfo) return userInfo.nick || userInfo.nickname || '';
  return '--';
}
