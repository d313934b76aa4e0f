/** The conversation list and each user's own handling of a conversation. */
import { TYPES } from '../../protocol/im/constants';
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import { groupAccess } from './groupAccess';
import { optionalBoolean, optionalText, requiredBoolean, requiredText, requiredTextList } from './params';
import type { Handlers, ImService } from './service';
import { c2cRef, groupRef, parseConversationID, type ConversationRef } from './threads';

const REMIND_TYPES: ReadonlySet<string> = new Set([TYPES.MSG_REMIND_ACPT_AND_NOTE, TYPES.MSG_REMIND_ACPT_NOT_NOTE]);
/** As many one-to-one conversations as the hosted service takes in one call. */
const REMIND_USERS_LIMIT = 30;

export function conversationHandlers(service: ImService): Handlers {
  const { conversations, messages, profiles, groups, views } = service;
  const access = groupAccess(groups);

  /** The conversations a remind-type change names: the one group the user belongs to, or existing peers. */
  function remindTargets(userID: string, params: Record<string, unknown>): ConversationRef[] {
    const groupID = optionalText(params, 'groupID', 48);
    if (groupID !== undefined) {
      if (params.userIDList !== undefined) {
        throw new ImError(ImErrorCode.INVALID_PARAMS, 'give either groupID or userIDList');
      }
      access.member(access.existing(groupID), userID, 'set how the group reminds');
      return [groupRef(groupID)];
    }
    return requiredTextList(params, 'userIDList', REMIND_USERS_LIMIT).map((peer) => {
      if (peer === userID) throw new ImError(ImErrorCode.INVALID_PARAMS, 'a user has no conversation with themselves');
      if (!profiles.exists(peer)) throw new ImError(ImErrorCode.NOT_FOUND, `user "${peer}" does not exist`);
      return c2cRef(userID, peer);
    });
  }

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

    setMessageRemindType(call, params) {
      const remindType = requiredText(params, 'messageRemindType', 32);
      if (!REMIND_TYPES.has(remindType)) {
        throw new ImError(ImErrorCode.INVALID_PARAMS, `messageRemindType "${remindType}" is not supported`);
      }
      for (const ref of remindTargets(call.userID, params)) {
        conversations.setRemindType(call.userID, ref.conversationID, ref.thread, remindType);
        call.outbox.conversation(call.userID, ref.conversationID);
        // the group's record carries the option too, as the user's own
        if (ref.type === TYPES.CONV_GROUP) call.outbox.groupList(call.userID);
      }
      return {};
    },

    clearHistoryMessage(call, params) {
      const ref = parseConversationID(call.userID, requiredText(params, 'conversationID', 256));
      conversations.clearHistory(call.userID, ref.conversationID, messages.maxSeqOfThread(ref.thread));
      call.outbox.conversation(call.userID, ref.conversationID);
      return {};
    },
  };
}
