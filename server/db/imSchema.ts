/** Tables of the IM service, in the "im" schema of the shared database. */
import type { Migration } from './database';

export const IM_SCHEMA = 'im';

export const imMigrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE im_profiles (
          user_id TEXT PRIMARY KEY,
          nick TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          gender TEXT NOT NULL DEFAULT 'Gender_Type_Unknown',
          self_signature TEXT NOT NULL DEFAULT '',
          allow_type TEXT NOT NULL DEFAULT 'AllowType_Type_NeedConfirm',
          custom_status TEXT NOT NULL DEFAULT ''
        );

        -- thread: the sorted user pair of a one-to-one chat, "GROUP"+id, or "SYS"+recipient
        CREATE TABLE im_messages (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          id TEXT NOT NULL UNIQUE,
          thread TEXT NOT NULL,
          conversation_type TEXT NOT NULL,
          sender TEXT NOT NULL,
          target TEXT NOT NULL,
          type TEXT NOT NULL,
          payload TEXT NOT NULL,
          time INTEGER NOT NULL,
          random INTEGER NOT NULL,
          nick TEXT NOT NULL,
          avatar TEXT NOT NULL,
          name_card TEXT NOT NULL DEFAULT '',
          at_user_list TEXT NOT NULL DEFAULT '[]',
          need_read_receipt INTEGER NOT NULL DEFAULT 0,
          cloud_custom_data TEXT NOT NULL DEFAULT '',
          is_revoked INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX im_messages_thread ON im_messages (thread, seq);
        CREATE INDEX im_messages_target ON im_messages (target, seq);

        CREATE TABLE im_deleted_messages (
          user_id TEXT NOT NULL,
          seq INTEGER NOT NULL,
          PRIMARY KEY (user_id, seq)
        ) WITHOUT ROWID;

        CREATE TABLE im_merged_messages (
          download_key TEXT PRIMARY KEY,
          message_list TEXT NOT NULL
        );

        CREATE TABLE im_conversations (
          user_id TEXT NOT NULL,
          conversation_id TEXT NOT NULL,
          thread TEXT NOT NULL,
          unread_count INTEGER NOT NULL DEFAULT 0,
          is_pinned INTEGER NOT NULL DEFAULT 0,
          is_hidden INTEGER NOT NULL DEFAULT 0,
          cleared_seq INTEGER NOT NULL DEFAULT 0,
          read_seq INTEGER NOT NULL DEFAULT 0,
          at_info TEXT NOT NULL DEFAULT '[]',
          PRIMARY KEY (user_id, conversation_id)
        ) WITHOUT ROWID;

        CREATE TABLE im_friends (
          user_id TEXT NOT NULL,
          friend_id TEXT NOT NULL,
          remark TEXT NOT NULL DEFAULT '',
          add_source TEXT NOT NULL DEFAULT '',
          add_wording TEXT NOT NULL DEFAULT '',
          add_time INTEGER NOT NULL,
          PRIMARY KEY (user_id, friend_id)
        ) WITHOUT ROWID;

        CREATE TABLE im_friend_applications (
          from_id TEXT NOT NULL,
          to_id TEXT NOT NULL,
          wording TEXT NOT NULL DEFAULT '',
          source TEXT NOT NULL DEFAULT '',
          remark TEXT NOT NULL DEFAULT '',
          time INTEGER NOT NULL,
          is_read INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (from_id, to_id)
        ) WITHOUT ROWID;
        CREATE INDEX im_friend_applications_to ON im_friend_applications (to_id);
      `);
    },
  },
  {
    version: 2,
    up: (db) => {
      db.exec(`
        CREATE TABLE im_groups (
          group_id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          type TEXT NOT NULL,
          avatar TEXT NOT NULL DEFAULT '',
          introduction TEXT NOT NULL DEFAULT '',
          notification TEXT NOT NULL DEFAULT '',
          join_option TEXT NOT NULL,
          owner_id TEXT NOT NULL,
          create_time INTEGER NOT NULL,
          max_member_count INTEGER NOT NULL
        );

        CREATE TABLE im_group_members (
          group_id TEXT NOT NULL REFERENCES im_groups (group_id) ON DELETE CASCADE,
          user_id TEXT NOT NULL,
          role TEXT NOT NULL,
          name_card TEXT NOT NULL DEFAULT '',
          join_time INTEGER NOT NULL,
          PRIMARY KEY (group_id, user_id)
        );
        CREATE INDEX im_group_members_user ON im_group_members (user_id);

        -- status: pending, agreed or rejected
        CREATE TABLE im_group_applications (
          group_id TEXT NOT NULL REFERENCES im_groups (group_id) ON DELETE CASCADE,
          applicant TEXT NOT NULL,
          apply_message TEXT NOT NULL DEFAULT '',
          authentication TEXT NOT NULL,
          message_key INTEGER NOT NULL,
          time INTEGER NOT NULL,
          status TEXT NOT NULL DEFAULT 'pending',
          PRIMARY KEY (group_id, applicant)
        ) WITHOUT ROWID;

        -- what the demo seeding has done, so that it happens once
        CREATE TABLE im_demo_seeds (seed TEXT PRIMARY KEY) WITHOUT ROWID;
      `);
    },
  },
  {
    version: 3,
    up: (db) => {
      // removed accounts, so that a signature issued before the removal cannot bring them back
      db.exec('CREATE TABLE im_removed_accounts (user_id TEXT PRIMARY KEY, removed_at INTEGER NOT NULL) WITHOUT ROWID');
    },
  },
  {
    version: 4,
    up: (db) => {
      // per user, the first second whose signatures still open sessions (set when sessions were ended)
      db.exec('CREATE TABLE im_signatures_valid_from (user_id TEXT PRIMARY KEY, since INTEGER NOT NULL) WITHOUT ROWID');
    },
  },
  {
    version: 5,
    up: (db) => {
      // a group's conversations of all its users, removed with the group
      db.exec('CREATE INDEX im_conversations_by_id ON im_conversations (conversation_id)');
    },
  },
  {
    version: 6,
    up: (db) => {
      // AcceptNotNotify while the user does not want to be disturbed by the conversation
      db.exec("ALTER TABLE im_conversations ADD COLUMN message_remind_type TEXT NOT NULL DEFAULT 'AcceptAndNotify'");
    },
  },
  {
    version: 7,
    up: (db) => {
      // the words of text messages, for search in a conversation; trigram, so that Chinese is found
      // without word breaks. Kept in step by triggers: a revoked or removed message is no longer found.
      db.exec(`
        CREATE VIRTUAL TABLE im_message_text USING fts5 (body, tokenize = 'trigram');
        INSERT INTO im_message_text (rowid, body)
          SELECT seq, json_extract(payload, '$.text') FROM im_messages
          WHERE type = 'TIMTextElem' AND is_revoked = 0 AND json_type(payload, '$.text') = 'text';
        CREATE TRIGGER im_message_text_sent AFTER INSERT ON im_messages
          WHEN new.type = 'TIMTextElem' AND new.is_revoked = 0 AND json_type(new.payload, '$.text') = 'text'
        BEGIN
          INSERT INTO im_message_text (rowid, body) VALUES (new.seq, json_extract(new.payload, '$.text'));
        END;
        CREATE TRIGGER im_message_text_revoked AFTER UPDATE OF is_revoked ON im_messages WHEN new.is_revoked = 1
        BEGIN
          DELETE FROM im_message_text WHERE rowid = old.seq;
        END;
        CREATE TRIGGER im_message_text_removed AFTER DELETE ON im_messages
        BEGIN
          DELETE FROM im_message_text WHERE rowid = old.seq;
        END;
      `);
    },
  },
  {
    version: 8,
    up: (db) => {
      // whose contact books show a user: asked on every profile change and account removal
      db.exec('CREATE INDEX im_friends_by_friend ON im_friends (friend_id)');
    },
  },
  {
    version: 9,
    up: (db) => {
      // a message kept in favourites is found again by its sender and second when it is forwarded
      db.exec('CREATE INDEX im_messages_sender_time ON im_messages (sender, time)');
    },
  },
  {
    version: 10,
    up: (db) => {
      // group notices kept under the older numbering: a removal was 3 and an approval 11; managers were
      // told of a member's leaving as 2, which now means approved — that notice is no longer sent, and
      // the group's own tip still says who left
      db.exec(`
        CREATE TEMP TABLE leaving_notices AS
          SELECT seq, thread FROM im_messages
          WHERE type = 'TIMGroupSystemNoticeElem' AND json_extract(payload, '$.operationType') = 2;
        UPDATE im_conversations SET unread_count = MAX(0, unread_count - (
          SELECT COUNT(*) FROM leaving_notices
          WHERE leaving_notices.thread = im_conversations.thread AND leaving_notices.seq > im_conversations.read_seq
        ))
        WHERE conversation_id = '@TIM#SYSTEM';
        DELETE FROM im_deleted_messages WHERE seq IN (SELECT seq FROM leaving_notices);
        DELETE FROM im_messages WHERE seq IN (SELECT seq FROM leaving_notices);
        DROP TABLE leaving_notices;
        UPDATE im_messages
          SET payload = json_set(payload, '$.operationType',
            CASE json_extract(payload, '$.operationType') WHEN 3 THEN 4 ELSE 2 END)
          WHERE type = 'TIMGroupSystemNoticeElem' AND json_extract(payload, '$.operationType') IN (3, 11);
      `);
    },
  },
  {
    version: 11,
    up: (db) => {
      // A group message writes nothing per member: each thread counts its messages that count as
      // unread, and a member's unread count is the stored one plus what the thread counted since
      // counted_mark. counted_mark is NULL where nothing is counted (one-to-one and system
      // conversations, groups the user left). The triggers keep marks in step with membership, and
      // give every member a conversation, kept out of the list until a message arrives.
      // Thread and conversation IDs of groups are "group:" + ID and "GROUP" + ID (server/im/threads.ts).
      db.exec(`
        CREATE TABLE im_thread_counts (thread TEXT PRIMARY KEY, counted INTEGER NOT NULL) WITHOUT ROWID;
        ALTER TABLE im_conversations ADD COLUMN counted_mark INTEGER;
        UPDATE im_conversations SET counted_mark = 0 WHERE EXISTS (
          SELECT 1 FROM im_group_members m
          WHERE im_conversations.conversation_id = 'GROUP' || m.group_id AND im_conversations.user_id = m.user_id);
        INSERT OR IGNORE INTO im_conversations (user_id, conversation_id, thread, is_hidden, counted_mark)
          SELECT user_id, 'GROUP' || group_id, 'group:' || group_id, 1, 0 FROM im_group_members;
        CREATE INDEX im_conversations_hidden ON im_conversations (conversation_id) WHERE is_hidden = 1;

        CREATE TRIGGER im_group_member_joined AFTER INSERT ON im_group_members
        BEGIN
          INSERT INTO im_conversations (user_id, conversation_id, thread, is_hidden, counted_mark)
            VALUES (new.user_id, 'GROUP' || new.group_id, 'group:' || new.group_id, 1,
              COALESCE((SELECT counted FROM im_thread_counts WHERE thread = 'group:' || new.group_id), 0))
            ON CONFLICT (user_id, conversation_id) DO UPDATE SET counted_mark = excluded.counted_mark
              WHERE counted_mark IS NULL;
        END;
        CREATE TRIGGER im_group_member_left AFTER DELETE ON im_group_members
        BEGIN
          UPDATE im_conversations SET counted_mark = NULL, unread_count = unread_count - counted_mark
            + COALESCE((SELECT counted FROM im_thread_counts WHERE thread = 'group:' || old.group_id), 0)
            WHERE user_id = old.user_id AND conversation_id = 'GROUP' || old.group_id AND counted_mark IS NOT NULL;
        END;
      `);
    },
  },
  {
    version: 12,
    up: (db) => {
      // text messages enter the search index in bulk, after they are stored (server/im/searchIndex.ts):
      // FTS5 writes a few hundred messages for about the price of one; up_to is the last seq looked at
      db.exec(`
        DROP TRIGGER im_message_text_sent;
        CREATE TABLE im_search_indexed (up_to INTEGER NOT NULL);
        INSERT INTO im_search_indexed (up_to) SELECT COALESCE(MAX(seq), 0) FROM im_messages;
      `);
    },
  },
  {
    version: 13,
    up: (db) => {
      // by second alone: each message then adds to the index's last page, where (sender, time) wrote a
      // page of its own per sender on every commit; the few of a sender in a second are picked from there
      db.exec(`
        DROP INDEX im_messages_sender_time;
        CREATE INDEX im_messages_time ON im_messages (time);
      `);
    },
  },
  {
    version: 14,
    up: (db) => {
      // the search index merges its segments only when told, a bounded step after each part of messages it
      // takes in (server/im/searchIndex.ts): left to itself, FTS5 merged them inside an insert, now and then
      // for tens of milliseconds while every request waited
      db.exec(`
        INSERT INTO im_message_text (im_message_text, rank) VALUES ('automerge', 0);
        INSERT INTO im_message_text (im_message_text, rank) VALUES ('usermerge', 4);
      `);
    },
  },
  {
    version: 15,
    up: (db) => {
      // the search index moves to a file and thread of its own (server/im/searchIndex.ts), built again
      // there. Revoked and removed text messages are queued for it to take out; the token tells its file
      // whether it was made for this database.
      db.exec(`
        DROP TRIGGER im_message_text_revoked;
        DROP TRIGGER im_message_text_removed;
        DROP TABLE im_message_text;
        DROP TABLE im_search_indexed;
        CREATE TABLE im_search_removed (id INTEGER PRIMARY KEY AUTOINCREMENT, seq INTEGER NOT NULL);
        CREATE TRIGGER im_search_revoked AFTER UPDATE OF is_revoked ON im_messages
          WHEN new.is_revoked = 1 AND old.is_revoked = 0 AND old.type = 'TIMTextElem'
        BEGIN
          INSERT INTO im_search_removed (seq) VALUES (old.seq);
        END;
        CREATE TRIGGER im_search_removed_message AFTER DELETE ON im_messages WHEN old.type = 'TIMTextElem'
        BEGIN
          INSERT INTO im_search_removed (seq) VALUES (old.seq);
        END;
        CREATE TABLE im_search_store (token TEXT NOT NULL);
        INSERT INTO im_search_store (token) VALUES (lower(hex(randomblob(16))));
      `);
    },
  },
];
