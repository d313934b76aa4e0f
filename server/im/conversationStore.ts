/**
 * Each user's own state of a conversation: unread count, pin, read mark, cleared history, mentions.
 * A group conversation's unread count is derived (see IM migration 11): a group message updates the
 * thread's count, not the members' rows.
 */
import type { Db } from '../db/database';
import type { GroupAtInfo } from '../../protocol/im/records';

export interface ConversationRow {
  user_id: string;
  conversation_id: string;
  thread: string;
  unread_count: number;
  is_pinned: number;
  is_hidden: number;
  cleared_seq: number;
  read_seq: number;
  at_info: string;
  message_remind_type: string;
}

/** What the thread counted since the row's mark; 0 where nothing is counted. */
const COUNTED_SINCE_MARK = `CASE WHEN c.counted_mark IS NULL THEN 0
  ELSE COALESCE((SELECT counted FROM im_thread_counts t WHERE t.thread = c.thread), 0) - c.counted_mark END`;
const ROW = `c.user_id, c.conversation_id, c.thread, c.unread_count + ${COUNTED_SINCE_MARK} AS unread_count, c.is_pinned,
  c.is_hidden, c.cleared_seq, c.read_seq, c.at_info, c.message_remind_type`;
/** Unread back to none: the stored count and, where counting, the mark at the thread's count. */
const NONE_UNREAD = `unread_count = 0, counted_mark = CASE WHEN counted_mark IS NULL THEN NULL
  ELSE COALESCE((SELECT counted FROM im_thread_counts t WHERE t.thread = im_conversations.thread), 0) END`;

export function createConversationStore(db: Db) {
  const select = db.prepare<[string, string], ConversationRow>(
    `SELECT ${ROW} FROM im_conversations c WHERE c.user_id = ? AND c.conversation_id = ?`,
  );
  const visible = db.prepare<[string], ConversationRow>(
    `SELECT ${ROW} FROM im_conversations c WHERE c.user_id = ? AND c.is_hidden = 0`,
  );
  // positional, as it runs for every message: binding by name looks each name up
  const touch = db.prepare<[string, string, string, number], ConversationRow>(
    `INSERT INTO im_conversations (user_id, conversation_id, thread, unread_count) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, conversation_id) DO UPDATE SET is_hidden = 0, unread_count = unread_count + excluded.unread_count
     RETURNING user_id, conversation_id, thread, unread_count, is_pinned, is_hidden, cleared_seq, read_seq, at_info,
       message_remind_type`,
  );
  const count = db.prepare(
    `INSERT INTO im_thread_counts (thread, counted) VALUES (?, 1) ON CONFLICT (thread) DO UPDATE SET counted = counted + 1`,
  );
  // the sender's own message: the mark moves with the count
  const passOwn = db.prepare(
    'UPDATE im_conversations SET counted_mark = counted_mark + 1 WHERE user_id = ? AND conversation_id = ?',
  );
  // only members' conversations: those of users who left stay as they were
  const reveal = db.prepare<[string], { user_id: string }>(
    `UPDATE im_conversations SET is_hidden = 0 WHERE conversation_id = ? AND is_hidden = 1 AND counted_mark IS NOT NULL
     RETURNING user_id`,
  );
  const mention = db.prepare(
    `UPDATE im_conversations SET at_info = json_insert(at_info, '$[#]', json(?))
     WHERE user_id = ? AND conversation_id = ?`,
  );
  const forgetCount = db.prepare('DELETE FROM im_thread_counts WHERE thread = ?');
  const markRead = db.prepare(
    `UPDATE im_conversations SET ${NONE_UNREAD}, at_info = '[]', read_seq = MAX(read_seq, ?)
     WHERE user_id = ? AND conversation_id = ?`,
  );
  const hide = db.prepare(
    `UPDATE im_conversations SET is_hidden = 1, ${NONE_UNREAD}, at_info = '[]' WHERE user_id = ? AND conversation_id = ?`,
  );
  const clear = db.prepare(
    `UPDATE im_conversations SET cleared_seq = MAX(cleared_seq, ?), ${NONE_UNREAD}, at_info = '[]'
     WHERE user_id = ? AND conversation_id = ?`,
  );
  const pin = db.prepare(
    `INSERT INTO im_conversations (user_id, conversation_id, thread, is_pinned) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, conversation_id) DO UPDATE SET is_pinned = excluded.is_pinned, is_hidden = 0`,
  );
  // a conversation without messages is kept out of the list until one arrives, with the option already set
  const remind = db.prepare(
    `INSERT INTO im_conversations (user_id, conversation_id, thread, message_remind_type, is_hidden) VALUES (?, ?, ?, ?, 1)
     ON CONFLICT (user_id, conversation_id) DO UPDATE SET message_remind_type = excluded.message_remind_type`,
  );
  const removeUser = db.prepare('DELETE FROM im_conversations WHERE user_id = ?');
  const holders = db.prepare<[string], { user_id: string }>(
    'SELECT user_id FROM im_conversations WHERE conversation_id = ?',
  );
  const removeEverywhere = db.prepare('DELETE FROM im_conversations WHERE conversation_id = ?');

  return {
    find(userID: string, conversationID: string): ConversationRow | undefined {
      return select.get(userID, conversationID);
    },
    visible(userID: string): ConversationRow[] {
      return visible.all(userID);
    },
    /** A one-to-one or system message arrived: the conversation shows again, with `unread` more unread messages. */
    touch(userID: string, conversationID: string, thread: string, unread: number): ConversationRow {
      return touch.get(userID, conversationID, thread, unread) as ConversationRow;
    },
    /** The user's own doing (a message sent, a group made alone): the conversation shows, written only if it did not. */
    show(userID: string, conversationID: string, thread: string): ConversationRow {
      const row = select.get(userID, conversationID);
      return row && row.is_hidden === 0 ? row : (touch.get(userID, conversationID, thread, 0) as ConversationRow);
    },
    /**
     * A message went into a group thread: one more unread for every member but its sender when it
     * `counts`, and members who had the conversation out of their list get it back; returns those.
     */
    groupPosted(thread: string, conversationID: string, sender: string, counts: boolean): string[] {
      if (counts) {
        count.run(thread);
        passOwn.run(sender, conversationID);
      }
      return reveal.all(conversationID).map((row) => row.user_id);
    },
    mention(userID: string, conversationID: string, at: GroupAtInfo): void {
      mention.run(JSON.stringify(at), userID, conversationID);
    },
    markRead(userID: string, conversationID: string, upToSeq: number): void {
      markRead.run(upToSeq, userID, conversationID);
    },
    hide(userID: string, conversationID: string): void {
      hide.run(userID, conversationID);
    },
    clearHistory(userID: string, conversationID: string, upToSeq: number): void {
      clear.run(upToSeq, userID, conversationID);
    },
    pin(userID: string, conversationID: string, thread: string, isPinned: boolean): void {
      pin.run(userID, conversationID, thread, isPinned ? 1 : 0);
    },
    setRemindType(userID: string, conversationID: string, thread: string, remindType: string): void {
      remind.run(userID, conversationID, thread, remindType);
    },
    removeUser(userID: string): void {
      removeUser.run(userID);
    },
    /** The users who have a conversation of this ID; only group conversation IDs are the same for all. */
    holders(conversationID: string): string[] {
      return holders.all(conversationID).map((row) => row.user_id);
    },
    removeEverywhere(conversationID: string, thread: string): void {
      removeEverywhere.run(conversationID);
      forgetCount.run(thread);
    },
  };
}

export type ConversationStore = ReturnType<typeof createConversationStore>;
