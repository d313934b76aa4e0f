/** Who may do what in a group: members, the owner and the administrators. */
import { TYPES } from '../../protocol/im/constants';
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import type { GroupRow, GroupStore, MemberRow } from './groupStore';

/**
 * The owner counts as a manager too, so manager rights never need a separate owner check.
 */
export const isManagerRole = (role: string): boolean =>
  role === TYPES.GRP_MBR_ROLE_OWNER || role === TYPES.GRP_MBR_ROLE_ADMIN;

export function groupAccess(groups: GroupStore) {
  // Turns a group ID into its row or throws; the other checks take that row, so this one comes
  // first.
  function existing(groupID: string): GroupRow {
    const group = groups.find(groupID);
    if (!group) throw new ImError(ImErrorCode.NOT_FOUND, `group "${groupID}" does not exist`);
    return group;
  }

  // `action` completes the error sentence, so pass a verb phrase. The member's row is returned to
  // spare callers a second lookup.
  function member(group: GroupRow, userID: string, action: string): MemberRow {
    const row = groups.member(group.group_id, userID);
    if (!row) throw new ImError(ImErrorCode.FORBIDDEN, `only group member can ${action}`);
    return row;
  }

  function manager(group: GroupRow, userID: string, action: string): MemberRow {
    // Membership is checked first, so an outsider gets the members-only message, not the one about
    // administrators.
    const row = member(group, userID, action);
    if (!isManagerRole(row.role)) {
      throw new ImError(ImErrorCode.FORBIDDEN, `only the group owner or an administrator can ${action}`);
    }
    return row;
  }

  function owner(group: GroupRow, userID: string, action: string): MemberRow {
    // An administrator passes the membership check and fails on the next one.
    const row = member(group, userID, action);
    if (row.role !== TYPES.GRP_MBR_ROLE_OWNER) {
      throw new ImError(ImErrorCode.FORBIDDEN, `only the group owner can ${action}`);
    }
    return row;
  }

  return { existing, member, manager, owner };
}
