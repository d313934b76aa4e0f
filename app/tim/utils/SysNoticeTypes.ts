import { TYPES } from '@/tim/client/constants';
import { GroupNoticeType } from '@protocol/im/groupNotices';
import { isExactly } from './isExactly';

/**
 * Group system notice predicates; all but the first take the notice payload's `operationType`. Their
 * names are older than their meanings: `isMemberQuitGroup` holds for an approved join request,
 * `isKickGroupMember` for a refused one, `isReceive` for a reclaimed group; a removal (4) has none.
 */
export const SysNoticeTypes = Object.freeze({
  isGroupSysNotice: isExactly(TYPES.MSG_GRP_SYS_NOTICE),
  isJoinGroupRequest: isExactly(GroupNoticeType.JOIN_REQUEST),
  isMemberQuitGroup: isExactly(GroupNoticeType.JOIN_APPROVED),
  isKickGroupMember: isExactly(GroupNoticeType.JOIN_REFUSED),
  isDismissGroup: isExactly(GroupNoticeType.DISMISSED),
  isCreateGroup: isExactly(GroupNoticeType.CREATED),
  isPulledGroup: isExactly(GroupNoticeType.ADDED),
  isQuitGroup: isExactly(GroupNoticeType.QUIT),
  isSetAdmin: isExactly(GroupNoticeType.SET_ADMIN),
  isCancelAdmin: isExactly(GroupNoticeType.CANCELED_ADMIN),
  isReceive: isExactly(GroupNoticeType.RECLAIMED),
  isInviteGroup: isExactly(GroupNoticeType.INVITED),
  isAgreeInvite: isExactly(GroupNoticeType.INVITE_JOINED),
});
