/** Joins a group, or applies when its administrators decide. */
import { TYPES } from '@/tim/client/constants';
import type { Group } from '@/tim/client/records';
import { timClient } from '@/tim/timCore/timClient';
import { MsgPayloads } from '@/tim/utils/MsgPayloads';
import { toastFailure } from '@/utils/toastFailure';
import { toastSuccess } from '@/utils/toastFailure';
import { warn } from '@/utils/log';

export type JoinOutcome = 'joined' | 'applied' | 'failed';

/** Tells the group who joined; its outcome is not awaited and not shown. */
function announceJoin(groupID: string, ownNick: string): void {
  try {
    const message = timClient().createCustomMessage({
      to: groupID,
      conversationType: TYPES.CONV_GROUP,
      payload: MsgPayloads.inviteTip(ownNick),
      needReadReceipt: true,
    });
    timClient()
      .sendMessage(message)
      .catch((failure: unknown) => warn('join tip not sent', failure));
  } catch (failure) {
    warn('join tip not sent', failure);
  }
}

/** The application text goes along, so that the administrators read it. */
export async function joinGroup(group: Group, applyMessage: string, ownNick: string): Promise<JoinOutcome> {
  let status: string | undefined;
  try {
    ({
      data: { status },
    } = await timClient().joinGroup({
      groupID: group.groupID,
      ...(applyMessage ? { applyMessage } : {}),
    }));
  } catch (failure) {
    toastFailure(failure);
    return 'failed';
  }
  // the service's answer is newer than the join option the card was drawn with
  const waits = status
    ? status === TYPES.JOIN_STATUS_WAIT_APPROVAL
    : group.joinOption === TYPES.JOIN_OPTIONS_NEED_PERMISSION;
  if (waits) {
    toastSuccess('已发送加群申请，等待管理员审核~');
    return 'applied';
  }
  if (status !== TYPES.JOIN_STATUS_ALREADY_IN_GROUP) announceJoin(group.groupID, ownNick);
  toastSuccess('加入群聊成功~');
  return 'joined';
}
