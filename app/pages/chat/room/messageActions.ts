/** What the message menu does with the message it was opened on. */
import { toRaw } from 'vue';
import type { Message } from '@/tim/client/records';
import { TimTools } from '@/tim/utils/TimTools';
import { timClient } from '@/tim/timCore/timClient';
import { ApiUser } from '@/api/ApiUser';
import { setClipboardData } from '@/platform/clipboard';
import { toastFailure, toastSuccess, toastWarning } from '@/utils/toastFailure';
import { failureMessage } from '@/lang/failureText';
import { singleFavorite } from '@/modules/favorite/favoriteRecord';

export async function copyMessage(message: Message): Promise<void> {
  if (!TimTools.MsgTool.isText(message.type)) {
    toastWarning('不能复制非文本内容~');
    return;
  }
  try {
    await setClipboardData(message.payload.text ?? '');
    toastSuccess('复制成功~');
  } catch (failure) {
    toastFailure(failure, '复制:');
  }
}

export async function collectMessage(message: Message): Promise<void> {
  try {
    await ApiUser.collect(JSON.stringify(singleFavorite(message)));
    toastSuccess('收藏成功~');
  } catch (failure) {
    toastFailure(failure, '收藏:');
  }
}

/** Revokes one's own message; resolves with the revoked record, or null when nothing was revoked. */
export async function revokeMessage(message: Message, ownUserID: string | undefined): Promise<Message | null> {
  if (!ownUserID) {
    toastWarning('信息未加载完成~~');
    return null;
  }
  if (message.from !== ownUserID) {
    toastWarning('不可撤回别人的消息~');
    return null;
  }
  try {
    // the IM client marks the record it is given: the store's copy is marked by its own mutation
    const { data } = await timClient().revokeMessage(toRaw(message));
    toastSuccess('撤回消息成功~');
    return data.message;
  } catch (failure) {
    if (failureMessage(failure).includes('超过了')) toastWarning('不可撤回2分钟之前的信息~');
    else toastFailure(failure, '撤回:');
    return null;
  }
}
