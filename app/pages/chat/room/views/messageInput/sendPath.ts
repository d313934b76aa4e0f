/** Every composed message goes out here: the friendship check for one-to-one chats, the send, the store. */
import type { AppStore } from '@/store/types';
import type { Message } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';
import { timClient } from '@/tim/timCore/timClient';
import { toastWarning } from '@/utils/toastFailure';
import { toastFailure } from '@/utils/toastFailure';
import type { Recipient } from './composerMessages';

export const NOT_FRIENDS = '您和对方不是好友关系~';

async function areFriends(userID: string): Promise<boolean | null> {
  try {
    const { data } = await timClient().checkFriend({ userIDList: [userID], type: TYPES.SNS_CHECK_TYPE_BOTH });
    return data.successUserIDList[0]?.relation === TYPES.SNS_TYPE_BOTH_WAY;
  } catch {
    return null;
  }
}

/**
 * Resolves with the sent message, or null when it was not sent (the user has been told, except
 * when the friendship check itself failed).
 */
export async function sendComposed(store: AppStore, message: Message, recipient: Recipient): Promise<Message | null> {
  if (recipient.conversationType === TYPES.CONV_C2C) {
    const friends = await areFriends(recipient.to);
    if (friends === null) return null;
    if (!friends) {
      toastWarning(NOT_FRIENDS);
      return null;
    }
  }
  let sent: Message;
  try {
    sent = (await timClient().sendMessage(message)).data.message;
  } catch (failure) {
    toastFailure(failure);
    return null;
  }
  const open = store.state.tim.conversation.conversationID;
  if (!open) {
    void store.dispatch('tim/lockConversation', sent.conversationID);
  } else {
    // a greeting may go to another conversation than the one on screen
    if (sent.conversationID === open) store.commit('tim/pushMessage', sent);
    store.commit('tim/pushHistoryRecord', [sent]);
  }
  return sent;
}
