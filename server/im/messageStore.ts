/** Stored messages: one row per message, whichever conversation it belongs to. */
import type { Db } from '../db/database';
import type { MessagePayload } from '../../protocol/im/records';

/**
 * The columns as stored: lists and payloads are JSON text, flags are 0 or 1. A view has to turn
 * them into the form a client gets.
 */
export interface MessageRow {
  /**
   * Given by the database on insert. It orders messages across all threads and serves as page
   * cursor, read mark and clear mark.
   */
  seq: number;
  id: string;
  thread: string;
  conversation_type: string;
  sender: string;
  /**
   * The group's ID for a group message, otherwise the ID of the receiving user.
   */
  target: string;
  type: string;
  payload: string;
  time: number;
  random: number;
  nick: string;
  avatar: string;
  name_card: string;
  at_user_list: string;
  need_read_receipt: number;
  cloud_custom_data: string;
  is_revoked: number;
}

/**
 * Carries neither seq nor is_revoked: the database assigns the first, and a new message is not
 * revoked.
 */
export interface NewMessage {
  id: string;
  thread: string;
  conversationType: string;
  sender: string;
  target: string;
  type: string;
  payload: MessagePayload;
  /** The payload's JSON, from a caller that has it already. */
  payloadJSON?: string;
  time: number;
  random: number;
  nick: string;
  avatar: string;
  nameCard: string;
  atUserList: string[];
  needReadReceipt: boolean;
  cloudCustomData: string;
}

const VISIBLE = 'NOT EXISTS (SELECT 1 FROM im_deleted_messages d WHERE d.user_id = @viewer AND d.seq = m.seq)';

/**
 * Prepares each statement once and reuses it for every call. SQLite compiles them here, so the
 * tables must exist before the store is created.
 */
export function createMessageStore(db: Db) {
  // positional: binding by name costs a property lookup per column on every message
  const insert = db.prepare<unknown[]>(
    `INSERT INTO im_messages (id, thread, conversation_type, sender, target, type, payload, time, random, nick, avatar,
       name_card, at_user_list, need_read_receipt, cloud_custom_data) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const byId = db.prepare<[string], MessageRow>('SELECT * FROM im_messages WHERE id = ?');
  const bySenderAt = db.prepare<[string, number], MessageRow>(
    'SELECT * FROM im_messages WHERE sender = ? AND time = ? ORDER BY seq LIMIT 64',
  );
  // Both bounds are exclusive: neither the cursor message nor the message at the clear mark comes
  // back.
  const page = db.prepare<{ thread: string; viewer: string; after: number; before: number; limit: number }, MessageRow>(
    `SELECT * FROM im_messages m WHERE thread = @thread AND seq > @after AND seq < @before AND ${VISIBLE}
     ORDER BY seq DESC LIMIT @limit`,
  );
  // Revoked messages are not filtered out, so one can still be a conversation's last message.
  const latest = db.prepare<{ thread: string; viewer: string; after: number }, MessageRow>(
    `SELECT * FROM im_messages m WHERE thread = @thread AND seq > @after AND ${VISIBLE} ORDER BY seq DESC LIMIT 1`,
  );
  const maxSeqOfThread = db.prepare<[string], { seq: number | null }>(
    'SELECT MAX(seq) AS seq FROM im_messages WHERE thread = ?',
  );
  const maxSeq = db.prepare<[], { seq: number | null }>('SELECT MAX(seq) AS seq FROM im_messages');
  // The range excludes after and includes upTo, so consecutive ranges neither overlap nor leave a
  // gap. Group messages are chosen by present membership, and the viewer's own messages are left
  // out.
  const receivedBetween = db.prepare<{ viewer: string; after: number; upTo: number; limit: number }, MessageRow>(
    `SELECT * FROM im_messages m WHERE seq > @after AND seq <= @upTo AND sender != @viewer AND ${VISIBLE} AND (
       (conversation_type != 'GROUP' AND target = @viewer)
       OR (conversation_type = 'GROUP' AND target IN (SELECT group_id FROM im_group_members WHERE user_id = @viewer)))
     ORDER BY seq LIMIT @limit`,
  );
  // Keeps the newest 100 of the range; with 250 matching messages the oldest 150 are not returned.
  const fromSenderInRange = db.prepare<{ thread: string; sender: string; after: number; upTo: number }, MessageRow>(
    `SELECT * FROM im_messages WHERE thread = @thread AND sender = @sender AND seq > @after AND seq <= @upTo
     ORDER BY seq DESC LIMIT 100`,
  );
  const revoke = db.prepare('UPDATE im_messages SET is_revoked = 1 WHERE seq = ?');
  const unhideThread = db.prepare(
    'DELETE FROM im_deleted_messages WHERE seq IN (SELECT seq FROM im_messages WHERE thread = ?)',
  );
  const removeThread = db.prepare('DELETE FROM im_messages WHERE thread = ?');
  const hide = db.prepare('INSERT OR IGNORE INTO im_deleted_messages (user_id, seq) VALUES (?, ?)');
  const hidden = db.prepare<[string, number], { seq: number }>(
    'SELECT seq FROM im_deleted_messages WHERE user_id = ? AND seq = ?',
  );
  // A key that is already taken keeps its first list, as the later insert is ignored.
  const saveMerged = db.prepare('INSERT OR IGNORE INTO im_merged_messages (download_key, message_list) VALUES (?, ?)');
  const merged = db.prepare<[string], { message_list: string }>(
    'SELECT message_list FROM im_merged_messages WHERE download_key = ?',
  );

  return {
    insert(message: NewMessage): MessageRow {
      // Doubles as the source of the insert and as the result, which spares reading the row back.
      // A given payloadJSON is stored in place of payload, so the two must describe the same
      // content.
      const row: MessageRow = {
        seq: 0,
        id: message.id,
        thread: message.thread,
        conversation_type: message.conversationType,
        sender: message.sender,
        target: message.target,
        type: message.type,
        payload: message.payloadJSON ?? JSON.stringify(message.payload),
        time: message.time,
        random: message.random,
        nick: message.nick,
        avatar: message.avatar,
        name_card: message.nameCard,
        at_user_list: JSON.stringify(message.atUserList),
        need_read_receipt: message.needReadReceipt ? 1 : 0,
        cloud_custom_data: message.cloudCustomData,
        is_revoked: 0,
      };
      // Values are bound by position and must follow the column list of the statement exactly.
      // Swapping two text columns would raise no error and would store them in the wrong places.
      // is_revoked is not among them, so the 0 in the returned row relies on the column's default.
      const { lastInsertRowid } = insert.run(
        row.id,
        row.thread,
        row.conversation_type,
        row.sender,
        row.target,
        row.type,
        row.payload,
        row.time,
        row.random,
        row.nick,
        row.avatar,
        row.name_card,
        row.at_user_list,
        row.need_read_receipt,
        row.cloud_custom_data,
      );
      // Replaces the 0 set above. The driver may report the row ID as a bigint, while the rest of
      // the code compares seq as a number.
      row.seq = Number(lastInsertRowid);
      return row;
    },
    find(id: string): MessageRow | undefined {
      return byId.get(id);
    },
    /** The messages `sender` sent in the second `time`. */
    sentAt(sender: string, time: number): MessageRow[] {
      return bySenderAt.all(sender, time);
    },
    /** Newest first: the `limit` messages before `before` and after `after` that the viewer has not deleted. */
    page(thread: string, viewer: string, after: number, before: number, limit: number): MessageRow[] {
      return page.all({ thread, viewer, after, before, limit });
    },
    latestVisible(thread: string, viewer: string, after: number): MessageRow | undefined {
      return latest.get({ thread, viewer, after });
    },
    maxSeqOfThread(thread: string): number {
      // MAX over no rows gives one row holding null, so an empty thread yields 0, below any
      // assigned seq.
      return maxSeqOfThread.get(thread)?.seq ?? 0;
    },
    maxSeq(): number {
      return maxSeq.get()?.seq ?? 0;
    },
    /** Messages to the viewer, and to the viewer's groups, within a cursor range, oldest first. */
    receivedBetween(viewer: string, after: number, upTo: number, limit: number): MessageRow[] {
      return receivedBetween.all({ viewer, after, upTo, limit });
    },
    /** The newest messages of a sender in a thread within a cursor range. */
    fromSenderInRange(thread: string, sender: string, after: number, upTo: number): MessageRow[] {
      return fromSenderInRange.all({ thread, sender, after, upTo });
    },
    removeThread(thread: string): void {
      // Has to run before the messages go, because it finds the deletion marks through the seqs
      // still stored for the thread. The other way round it would match nothing and leave the
      // marks behind.
      unhideThread.run(thread);
      removeThread.run(thread);
    },
    markRevoked(seq: number): void {
      revoke.run(seq);
    },
    hideFor(viewer: string, seq: number): void {
      // Hiding the same message twice leaves a single mark, so a repeated delete does no harm.
      hide.run(viewer, seq);
    },
    isHiddenFor(viewer: string, seq: number): boolean {
      // A missing mark comes back as undefined, which means the viewer has not deleted the
      // message.
      return hidden.get(viewer, seq) !== undefined;
    },
    saveMerged(downloadKey: string, messageList: unknown[]): void {
      saveMerged.run(downloadKey, JSON.stringify(messageList));
    },
    /** The messages of a merged forward; whoever holds the unguessable key may read them. */
    merged(downloadKey: string): unknown[] | undefined {
      const row = merged.get(downloadKey);
      // An unknown key gives undefined. A known one is parsed on each call, so a caller may change
      // the returned array without affecting others.
      return row && (JSON.parse(row.message_list) as unknown[]);
    },
  };
}

/**
 * Derived from the factory, so the type follows the methods above without a second declaration.
 */
export type MessageStore = ReturnType<typeof createMessageStore>;
