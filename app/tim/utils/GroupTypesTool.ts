import { TYPES } from '@/tim/client/constants';
import { isExactly } from './isExactly';

/** Member-role predicates; the owner is not a manager, so callers allowing both ask both. */
export const GroupTypesTool = Object.freeze({
  isOwner: isExactly(TYPES.GRP_MBR_ROLE_OWNER),
  isManager: isExactly(TYPES.GRP_MBR_ROLE_ADMIN),
});
