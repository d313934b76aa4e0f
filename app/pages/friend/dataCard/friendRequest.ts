/** Answers a received friend request. A failure is toasted; the buttons stay for another try. */
import { TYPES } from '@/tim/client/constants';
import { timClient } from '@/tim/timCore/timClient';
import { toastFailure, toastSuccess } from '@/utils/toastFailure';

/** The remark is given only when one was chosen. */
export async function acceptFriendRequest(userID: string, remark: string): Promise<boolean> {
  try {
    await timClient().acceptFriendApplication({
      userID,
      type: TYPES.SNS_APPLICATION_AGREE_AND_ADD,
      ...(remark ? { remark } : {}),
    });
  } catch (failure) {
    toastFailure(failure);
    return false;
  }
  toastSuccess('好友已添加~');
  return true;
}

export async function refuseFriendRequest(userID: string): Promise<boolean> {
  try {
    await timClient().refuseFriendApplication({ userID });
  } catch (failure) {
    toastFailure(failure);
    return false;
  }
  toastSuccess('已拒绝好友请求~');
  return true;
}
