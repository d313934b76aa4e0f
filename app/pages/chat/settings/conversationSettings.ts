/** The one-to-one and conversation rows' operations; each shows its own toast and resolves true when it succeeded. */
import type { AppStore } from '@/store/types';
import { TYPES } from '@/tim/client/constants';
import type { Conversation } from '@/tim/client/records';
import { timClient } from '@/tim/timCore/timClient';
import { isMuted } from '@/tim/utils/remindType';
import { toastFailure, toastSuccess, toastWarning } from '@/utils/toastFailure';
import { warn } from '@/utils/log';

/**
 * The result depends on the service's update alone; the friend list is refreshed afterwards and
 * cannot turn a success into false.
 */
export async function updateRemark(store: AppStore, userID: string, remark: string): Promise<boolean> {
  try {
    await timClient().updateFriend({ userID, remark });
  } catch (failure) {
    toastFailure(failure);
    return false;
  }
  toastSuccess('更改好友备注成功~');
  // Not awaited, so the caller gets its answer at once. A failed refresh is logged without a
  // toast.
  void store.dispatch('tim/getFriendList').catch(warn);
  return true;
}

/** A failure shows nothing: the row keeps showing the conversation as it is. */
export async function toUpChat(conversationID: string, conversation: Partial<Conversation> | undefined): Promise<void> {
  // Read before the request, because both the request and the toast depend on the old state. An
  // absent conversation counts as not pinned, so it is pinned.
  const wasPinned = conversation?.isPinned === true;
  try {
    await timClient().pinConversation({ conversationID, isPinned: !wasPinned });
  } catch (failure) {
    warn('pinConversation', failure);
    return;
  }
  toastSuccess((wasPinned ? '取消' : '') + '聊天置顶成功~');
}

/**
 * The target is spread into the request, so the same function serves a group, by groupID, and
 * users, by userIDList.
 */
export async function toggleDisturb(
  target: { groupID: string } | { userIDList: string[] },
  conversation: Partial<Conversation> | undefined,
): Promise<void> {
  // The old state picks both the opposite remind type and the toast: a muted conversation is set
  // to accept with notice and reported as no longer muted.
  const muted = isMuted(conversation);
  try {
    await timClient().setMessageRemindType({
      ...target,
      messageRemindType: muted ? TYPES.MSG_REMIND_ACPT_AND_NOTE : TYPES.MSG_REMIND_ACPT_NOT_NOTE,
    });
  } catch (failure) {
    toastFailure(failure);
    return;
  }
  toastSuccess(muted ? '已关闭消息免打扰~' : '已开启消息免打扰~');
}

export async function clearChat(store: AppStore, conversationID: string): Promise<void> {
  // An empty ID means there is no conversation to clear, so the store is not asked.
  if (!conversationID) {
    toastWarning('没有聊天记录~');
    return;
  }
  try {
    await store.dispatch('tim/delHistory', conversationID);
  } catch (failure) {
    toastFailure(failure);
    return;
  }
  toastSuccess('清除聊天记录成功~');
}

/**
 * Asks for no confirmation; the caller does that first. False means the failure was already shown.
 */
export async function delFriend(store: AppStore, userID: string): Promise<boolean> {
  try {
    await store.dispatch('tim/delFriend', userID);
  } catch (failure) {
    toastFailure(failure);
    return false;
  }
  toastSuccess('删除好友成功~');
  return true;
}
