/** Asks the IM service to make the target a friend, in both directions. */
import { TYPES } from '@/tim/client/constants';
import { timClient } from '@/tim/timCore/timClient';
import { toastFailure } from '@/utils/toastFailure';
import { toastSuccess } from '@/utils/toastFailure';

const ADD_SOURCE = 'AddSource_Type_Web';

export async function sendFriendRequest(to: string, wording: string, remark: string): Promise<void> {
  try {
    await timClient().addFriend({ to, source: ADD_SOURCE, wording, remark, type: TYPES.SNS_ADD_TYPE_BOTH });
  } catch (failure) {
    toastFailure(failure);
    return;
  }
  toastSuccess('已向对方发送好友申请~');
}
