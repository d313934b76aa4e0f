import { TYPES } from '@/tim/client/constants';
import { isExactly } from './isExactly';

/** Group system notice predicates; all but the first take the notice payload's `operationType` (4 has no name). */
export const SysNoticeTypes = Object.freeze({
  isGroupSysNotice: isExactly(TYPES.MSG_GRP_SYS_NOTICE),
  isJoinGroupRequest: isExactly(1),
  isMemberQuitGroup: isExactly(2),
  isKickGroupMember: isExactly(3),
  isDismissGroup: isExactly(5),
  isCreateGroup: isExactly(6),
  isPulledGroup: isExactly(7),
  isQuitGroup: isExactly(8),
  isSetAdmin: isExactly(9),
  isCancelAdmin: isExactly(10),
  isReceive: isExactly(11),
  isInviteGroup: isExactly(12),
  isAgreeInvite: isExactly(13),
});
