/** Whom a tapped row forwards to: a conversation, a group or a friend record. */
import { TYPES } from '@/tim/client/constants';
import type { ForwardTarget } from '@/store/modules/tim/recentForwards';

export interface TargetRecord {
  groupProfile?: { groupID?: string };
  userProfile?: { userID?: string };
  groupID?: string;
  userID?: string;
  /** A friend's profile, as the rows hand it on. */
  profile?: { userID?: string; nick?: string };
}

export function forwardTarget(record: TargetRecord): ForwardTarget | null {
  const group = record.groupProfile !== undefined || record.groupID !== undefined;
  const to = group
    ? (record.groupProfile?.groupID ?? record.groupID)
    : (record.userProfile?.userID ?? record.userID ?? record.profile?.userID);
  return to ? { to: String(to), conversationType: group ? TYPES.CONV_GROUP : TYPES.CONV_C2C } : null;
}
