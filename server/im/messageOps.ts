/** Sending, revoking, deleting, paging and reading messages. */
import { TYPES } from '../../protocol/im/constants';
import { lastMessageOf } from '../../protocol/im/groupChange';
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import type { MessageRow } from './messageStore';
import { catchUp } from './catchUp';
import { readOutgoing } from './outgoing';
import {
  optionalInteger,
  optionalText,
  requiredInteger,
  requiredObject,
  requiredText,
  requiredTextList,
} from './params';
import { nowSeconds } from './ids';
import type { Handlers, ImService } from './service';
import { groupAccess } from './groupAccess';
import { createGroupPosts } from './groupPosts';
import { createMergedEntries } from './mergedEntries';
import { c2cRef, c2cThread, parseConversationID, type ConversationRef } from './threads';
import { UNREAD } from './views';

/** How long after sending a message its sender may revoke it. */
export const REVOKE_WINDOW_SECONDS = 120;
/** The hosted library's page size. */
export const DEFAULT_PAGE_SIZE = 15;
/**
 * Bounds the count a caller may ask for. The query asks for one row more than the page, so a
 * request can load up to 101 rows.
 */
const MAX_PAGE_SIZE = 100;
/** The hosted library deletes at most this many messages per call. */
const MAX_DELETE = 30;

export function messageHandlers(service: ImService): Handlers {
  const { messages, conversations, profiles, groups, views, sendRates } = service;
  const access = groupAccess(groups);
  const posts = createGroupPosts(service);

  // Judges a group message by membership at the time of the call, so someone who has left the
  // group no longer reaches its messages. Messages between two users are open to both ends.
  // Deleting for oneself plays no part here: a message the user has hidden still passes.
  function canSee(row: MessageRow, userID: string): boolean {
    if (row.conversation_type === TYPES.CONV_GROUP) return groups.member(row.target, userID) !== undefined;
    if (row.conversation_type === TYPES.CONV_SYSTEM) return row.target === userID;
    return row.sender === userID || row.target === userID;
  }

  // Takes canSee as its rule, so merging goes by the same visibility as revoking and deleting.
  const mergedEntries = createMergedEntries(service, canSee);

  /** Who sees a message besides its sender. */
  const recipients = (row: MessageRow): string[] =>
    row.conversation_type === TYPES.CONV_GROUP
      ? groups.memberIDs(row.target).filter((userID) => userID !== row.sender)
      : [row.target];

  /** The thread the user may read, as the user names its conversation. */
  function readable(userID: string, conversationID: string): ConversationRef {
    // The ID is relative to the user: 1101 says C2C1102 for the thread that 1102 calls C2C1101.
    // Groups need the further check that the group exists and the user belongs to it.
    const ref = parseConversationID(userID, conversationID);
    if (ref.type === TYPES.CONV_GROUP) access.member(access.existing(ref.groupID), userID, 'read the messages');
    return ref;
  }

  function visibleMessage(userID: string, messageID: string): MessageRow {
    const row = messages.find(messageID);
    // A missing message and one the user may not see give the same error, so the answer does not
    // reveal which IDs exist.
    if (!row || !canSee(row, userID)) throw new ImError(ImErrorCode.NOT_FOUND, `message "${messageID}" not found`);
    return row;
  }

  return {
    sendMessage(call, params) {
      const draft = readOutgoing(call.userID, requiredObject(params, 'message'));
      const existing = messages.find(draft.id);
      // a repeated send (same client message ID) is answered with what was stored the first time
      if (existing) {
        // Returning here skips the insert, the unread count and the push, so a retry after a lost
        // answer does not notify the receiver twice.
        const message = views.message(existing, call.userID);
        return { message, conversation: views.conversation(call.userID, message.conversationID) };
      }
      // Entries are present when a selection is being merged, and are stored under the key before
      // the message that refers to it. Without entries the draft reuses an earlier merge, whose
      // key must already be stored.
      if (draft.merged?.entries) {
        messages.saveMerged(draft.merged.downloadKey, mergedEntries.build(call.userID, draft.merged.entries));
      } else if (draft.merged && !messages.merged(draft.merged.downloadKey)) {
        throw new ImError(ImErrorCode.NOT_FOUND, 'the merged messages to forward were not found');
      }
      if (draft.conversationType === TYPES.CONV_GROUP) {
        const group = access.existing(draft.to);
        access.member(group, call.userID, 'send messages');
        sendRates.admitGroup(group.group_id);
        // The sender comes after the spread, so the caller's own ID replaces any sender the draft
        // might hold.
        const row = posts.post(call.outbox, group, { ...draft, sender: call.userID });
        const conversationID = TYPES.CONV_GROUP + group.group_id;
        return {
          message: views.message(row, call.userID, UNREAD),
          conversation: views.conversation(call.userID, conversationID, { last: row, marks: UNREAD }),
        };
      }
      // The rest of the method treats the message as one between two users. With equal IDs, own
      // and peer below would name the same conversation.
      if (draft.to === call.userID) throw new ImError(ImErrorCode.INVALID_PARAMS, 'cannot send a message to oneself');
      const receiver = profiles.find(draft.to);
      if (!receiver) throw new ImError(ImErrorCode.NOT_FOUND, `user "${draft.to}" does not exist`);

      const sender = views.profile(call.userID);
      // Both sides share one thread and one stored row, but each has a conversation ID of its own.
      // When 1101 writes to 1102, own is C2C1102 and peer is C2C1101.
      const thread = c2cThread(call.userID, draft.to);
      const own = c2cRef(call.userID, draft.to, thread);
      const peer = c2cRef(draft.to, call.userID, thread);
      const row = messages.insert({
        id: draft.id,
        thread,
        conversationType: draft.conversationType,
        sender: call.userID,
        target: draft.to,
        type: draft.type,
        payload: draft.payload,
        payloadJSON: draft.payloadJSON,
        time: nowSeconds(),
        random: draft.random,
        nick: sender.nick,
        avatar: sender.avatar,
        nameCard: '',
        atUserList: draft.atUserList,
        needReadReceipt: draft.needReadReceipt,
        cloudCustomData: draft.cloudCustomData,
      });
      const ownRow = conversations.show(call.userID, own.conversationID, thread);
      // The final 1 raises the receiver's unread count; the sender's own conversation is shown
      // without such an increase.
      const peerRow = conversations.touch(draft.to, peer.conversationID, thread, 1);
      // The push is handed over as a function and renders the row from the receiver's side, where
      // the same message is incoming and the sender is the peer. Its cursor is the seq the insert
      // assigned, so the insert has to come first.
      call.outbox.push(draft.to, 'messages', () => {
        const received = views.message(row, draft.to, UNREAD);
        return {
          messageList: [received],
          cursor: row.seq,
          conversation: views.conversation(draft.to, peer.conversationID, {
            ref: peer,
            row: peerRow,
            lastMessage: lastMessageOf(received),
            peer: sender,
          }),
        };
      });
      // the record of the message is also its conversation's last message: built once for both
      const message = views.message(row, call.userID, UNREAD);
      return {
        message,
        conversation: views.conversation(call.userID, own.conversationID, {
          ref: own,
          row: ownRow,
          lastMessage: lastMessageOf(message),
          peer: receiver,
        }),
      };
    },

    revokeMessage(call, params) {
      const row = visibleMessage(call.userID, requiredText(params, 'messageID', 256));
      if (row.sender !== call.userID) {
        throw new ImError(ImErrorCode.FORBIDDEN, '只能撤回自己发送的消息 (only the sender may revoke a message)');
      }
      // The row was read before the update, so a copy with the flag set lets the views show the
      // revoked state without reading it again.
      const revoked = { ...row, is_revoked: 1 };
      // Revoking a second time succeeds without a new push, even after the time limit has passed,
      // because the limit is checked only for a message not yet revoked.
      if (row.is_revoked === 0) {
        // The limit itself is still allowed: 120 seconds after sending passes, 121 is refused.
        if (nowSeconds() - row.time > REVOKE_WINDOW_SECONDS) {
          throw new ImError(ImErrorCode.REVOKE_TIME_LIMIT_EXCEEDED, '消息撤回失败：超过了2分钟的撤回时限');
        }
        messages.markRevoked(row.seq);
        // Each recipient needs a view of their own, as the conversation ID in it depends on who
        // looks. Their conversation is refreshed too, since the revoked message may be the last
        // one it shows.
        for (const userID of recipients(row)) {
          const seen = views.message(revoked, userID);
          call.outbox.push(userID, 'messagesRevoked', () => ({ messageList: [seen] }));
          call.outbox.conversation(userID, seen.conversationID);
        }
      }
      const message = views.message(revoked, call.userID);
      call.outbox.conversation(call.userID, message.conversationID);
      return { message };
    },

    deleteMessage(call, params) {
      // All IDs are resolved before the first message is hidden, so one unknown ID rejects the
      // request with nothing changed.
      const rows = requiredTextList(params, 'messageIDList', MAX_DELETE).map((id) => visibleMessage(call.userID, id));
      const messageList = rows.map((row) => {
        messages.hideFor(call.userID, row.seq);
        // isDeleted exists in this answer only. The message row stays as it is, and other users
        // keep seeing it.
        const message = { ...views.message(row, call.userID), isDeleted: true };
        call.outbox.conversation(call.userID, message.conversationID);
        return message;
      });
      return { messageList };
    },

    getMessageList(call, params) {
      const ref = readable(call.userID, requiredText(params, 'conversationID', 256));
      const count = optionalInteger(params, 'count', 1, MAX_PAGE_SIZE) ?? DEFAULT_PAGE_SIZE;
      const cursorID = optionalText(params, 'nextReqMessageID', 256);
      // Without a cursor the page starts above every possible seq, that is, at the newest message.
      let before = Number.MAX_SAFE_INTEGER;
      if (cursorID) {
        const cursor = messages.find(cursorID);
        // Seq numbers run across all threads, so a cursor from another thread would still select
        // rows, but from an unrelated position.
        if (!cursor || cursor.thread !== ref.thread) {
          throw new ImError(ImErrorCode.INVALID_PARAMS, 'nextReqMessageID does not belong to this conversation');
        }
        before = cursor.seq;
      }
      const clearedSeq = conversations.find(call.userID, ref.conversationID)?.cleared_seq ?? 0;
      // One extra row tells whether older messages remain. With 40 messages and a count of 15, 16
      // rows are read, m39 down to m24; m24 is dropped and the page is m25 to m39.
      const rows = messages.page(ref.thread, call.userID, clearedSeq, before, count + 1);
      const more = rows.length > count;
      const page = rows.slice(0, count).reverse();
      const marks = views.readMarks(call.userID, ref);
      return {
        messageList: page.map((row) => views.message(row, call.userID, marks)),
        nextReqMessageID: more ? page[0].id : '',
        isCompleted: !more,
      };
    },

    setMessageRead(call, params) {
      const ref = parseConversationID(call.userID, requiredText(params, 'conversationID', 256));
      const row = conversations.find(call.userID, ref.conversationID);
      const upTo = messages.maxSeqOfThread(ref.thread);
      // Nothing is written or pushed if there is no conversation, or if the unread count, the read
      // mark and the mentions are all settled. Pending mentions alone are enough to go on.
      if (!row || (row.unread_count === 0 && row.read_seq >= upTo && row.at_info === '[]')) return {};
      conversations.markRead(call.userID, ref.conversationID, upTo);
      call.outbox.conversation(call.userID, ref.conversationID);
      if (ref.type === TYPES.CONV_C2C && upTo > row.read_seq) {
        // row was fetched before markRead, so row.read_seq is the previous mark and the range
        // covers just what became read now. The query returns newest first, hence the reversal.
        const read = messages.fromSenderInRange(ref.thread, ref.peer, row.read_seq, upTo).reverse();
        if (read.length > 0) {
          const peerView = c2cRef(ref.peer, call.userID);
          // Must follow markRead, so that the marks looked up for the peer take in the new read
          // position.
          const marks = views.readMarks(ref.peer, peerView);
          call.outbox.push(ref.peer, 'messagesReadByPeer', () => ({
            messageList: read.map((message) => views.message(message, ref.peer, marks)),
          }));
          call.outbox.conversation(ref.peer, peerView.conversationID);
        }
      }
      return {};
    },

    getMissedMessages(call, params) {
      // The upper end is checked against the newest stored seq and the lower end against the
      // upper, so catchUp gets an ordered range.
      const upToSeq = requiredInteger(params, 'upToSeq', 0, messages.maxSeq());
      return catchUp(service, call.userID, requiredInteger(params, 'afterSeq', 0, upToSeq), upToSeq);
    },

    downloadMergerMessage(_call, params) {
      const messageList = messages.merged(requiredText(params, 'downloadKey', 64));
      // An empty list is not a missing one: it is truthy and is returned.
      if (!messageList) throw new ImError(ImErrorCode.NOT_FOUND, 'merged messages not found');
      return { messageList };
    },
  };
}
