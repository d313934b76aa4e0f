/** The conversation list and each user's own handling of a conversation. */
import { TYPES } from '../../protocol/im/constants';
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import { optionalBoolean, requiredBoolean, requiredText, requiredTextList } from './params';
import type { Handlers, ImService } from './service';
import { parseConversationID, type ConversationRef } from './threads';

export function conversationHandlers(service: ImService): Handlers {
  const { conversations, messages, profiles, groups, views } = service;

  function existing(userID: string, conversationID: string): ConversationRef {
    const ref = parseConversationID(userID, conversationID);
    if (ref.type === TYPES.CONV_C2C && !profiles.exists(ref.peer)) {
      throw new ImError(ImErrorCode.NOT_FOUND, `user "${ref.peer}" does not exist`);
    }
    if (ref.type === TYPES.CONV_GROUP && !groups.find(ref.groupID)) {
      throw new ImError(ImErrorCode.NOT_FOUND, `group "${ref.groupID}" does not exist`);
    }
    return ref;
  }

  return {
    getConversationList(call) {
      return { conversationList: views.conversationList(call.userID), isSyncCompleted: true };
    },

    getConversationProfile(call, params) {
      const ref = existing(call.userID, requiredText(params, 'conversationID', 256));
      return { conversation: views.conversation(call.userID, ref.conversationID) };
    },

    deleteConversation(call, params) {
      const conversationIDList = requiredTextList(params, 'conversationIDList');
      const clearHistory = optionalBoolean(params, 'clearHistoryMessage') ?? true;
      for (const conversationID of conversationIDList) {
        const ref = parseConversationID(call.userID, conversationID);
        if (clearHistory) {
          conversations.clearHistory(call.userID, ref.conversationID, messages.maxSeqOfThread(ref.thread));
        }
        conversations.hide(call.userID, ref.conversationID);
        call.outbox.conversation(call.userID, ref.conversationID);
      }
      return { conversationIDList };
    },

    pinConversation(call, params) {
      const ref = existing(call.userID, requiredText(params, 'conversationID', 256));
      conversations.pin(call.userID, ref.conversationID, ref.thread, requiredBoolean(params, 'isPinned'));
      call.outbox.conversation(call.userID, ref.conversationID);
      return { conversationID: ref.conversationID };
    },

    clearHistoryMessage(call, params) {
      const ref = parseConversationID(call.userID, requiredText(params, 'conversationID', 256));
      conversations.clearHistory(call.userID, ref.conversationID, messages.maxSeqOfThread(ref.thread));
      call.outbox.conversation(call.userID, ref.conversationID);
      return {};
    },
  };
}
