/** The member dialog's changes; each shows its own toast and resolves true when the change was made. */
import { TYPES } from '@/tim/client/constants';
import type { GroupMember } from '@/tim/client/records';
import { timClient } from '@/tim/timCore/timClient';
import { toastFailure, toastSuccess } from '@/utils/toastFailure';

/**
 * Takes a function rather than a promise, so that an exception thrown while the call is being made
 * is caught like a rejected request. Either way the caller gets false and need not catch anything.
 */
async function change(run: () => Promise<unknown>, done: string): Promise<boolean> {
  try {
    await run();
  } catch (failure) {
    toastFailure(failure);
    return false;
  }
  // Outside the `try`, so that an error in showing this toast is not reported as a failed change.
  toastSuccess(done);
  return true;
}

export function changeGroupOwner(groupID: string, member: GroupMember): Promise<boolean> {
  return change(() => timClient().changeGroupOwner({ groupID, newOwnerID: member.userID }), '群主转让成功~');
}

export function setManager(groupID: string, member: GroupMember, admin: boolean): Promise<boolean> {
  // False sets the role back to plain member; there is no separate call for taking the role away.
  const role = admin ? TYPES.GRP_MBR_ROLE_ADMIN : TYPES.GRP_MBR_ROLE_MEMBER;
  return change(() => timClient().setGroupMemberRole({ groupID, userID: member.userID, role }), '管理员设置成功~');
}

export function delMember(groupID: string, member: GroupMember): Promise<boolean> {
  return change(
    () => timClient().deleteGroupMember({ groupID, userIDList: [member.userID], reason: '已被管理员移出该群~' }),
    '移除群成员成功~',
  );
}
