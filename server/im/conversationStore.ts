/** Each user's own state of a conversation: unread count, pin, read mark, cleared history, mentions. */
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

export function createConversationStore(db: Db) {
  const select = db.prepare<[string, string], ConversationRow>(
    'SELECT * FROM im_conversations WHERE user_id = ? AND conversation_id = ?',
  );
  const visible = db.prepare<[string], ConversationRow>(
    'SELECT * FROM im_conversations WHERE user_id = ? AND is_hidden = 0',
  );
  const touch = db.prepare<
    { user: string; id: string; thread: string; unread: number; at: string | null },
    ConversationRow
  >(
    `INSERT INTO im_conversations (user_id, conversation_id, thread, unread_count, at_info)
     VALUES (@user, @id, @thread, @unread, CASE WHEN @at IS NULL THEN '[]' ELSE json_array(json(@at)) END)
     ON CONFLICT (user_id, conversation_id) DO UPDATE SET is_hidden = 0, unread_count = unread_count + @unread,
       at_info = CASE WHEN @at IS NULL THEN at_info ELSE json_insert(at_info, '$[#]', json(@at)) END
     RETURNING *`,
  );
  const markRead = db.prepare(
    `UPDATE im_conversations SET unread_count = 0, at_info = '[]', read_seq = MAX(read_seq, ?)
     WHERE user_id = ? AND conversation_id = ?`,
  );
  const hide = db.prepare(
    `UPDATE im_conversations SET is_hidden = 1, unread_count = 0, at_info = '[]' WHERE user_id = ? AND conversation_id = ?`,
  );
  const clear = db.prepare(
    `UPDATE im_conversations SET cleared_seq = MAX(cleared_seq, ?), unread_count = 0, at_info = '[]'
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
    /** A message arrived: the conversation shows again, with `unread` more unread messages, perhaps a mention. */
    touch(userID: string, conversationID: string, thread: string, unread: number, at?: GroupAtInfo): ConversationRow {
      const mention = at ? JSON.stringify(at) : null;
      return touch.get({ user: userID, id: conversationID, thread, unread, at: mention }) as ConversationRow;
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
    removeEverywhere(conversationID: string): void {
      removeEverywhere.run(conversationID);
    },
  };
}

export type ConversationStore = ReturnType<typeof createConversationStore>;
