import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from '../db/database';
import { IM_SCHEMA, imMigrations } from '../db/imSchema';
import { createConversationStore } from './conversationStore';
import { createMessageStore } from './messageStore';
import { createSearchIndex } from './searchIndex';
import { newMessage } from './testing/newMessage';

let dataDir = '';
let db: Db;
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const textMessage = (id: string, text: string) =>
  newMessage({ id, thread: 'group:g', conversationType: 'GROUP', sender: 'a', target: 'g', payload: { text } });

describe('IM data stored before derived group counts and the search index of its own', () => {
  it('keeps its unread counts, mentions and search hits, and counts on from there', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'quorvi-migration-'));
    db = openDatabase(dataDir);
    migrate(
      db,
      IM_SCHEMA,
      imMigrations.filter((migration) => migration.version <= 9),
    );
    db.exec(`
      INSERT INTO im_groups (group_id, name, type, join_option, owner_id, create_time, max_member_count)
        VALUES ('g', 'g', 'Public', 'FreeAccess', 'a', 1, 200);
      INSERT INTO im_group_members (group_id, user_id, role, join_time) VALUES ('g', 'a', 'Owner', 1), ('g', 'b', 'Member', 1);
      INSERT INTO im_conversations (user_id, conversation_id, thread, unread_count, at_info) VALUES
        ('a', 'GROUPg', 'group:g', 2, '[{"groupID":"g","messageSequence":1,"atTypeArray":[1]}]'),
        ('c', 'GROUPg', 'group:g', 5, '[]'),
        ('a', 'C2Cb', 'c2c:1:a:b', 3, '[]');
    `);
    createMessageStore(db).insert(textMessage('old', 'stored before'));

    migrate(db, IM_SCHEMA, imMigrations);
    const conversations = createConversationStore(db);
    const state = (userID: string, conversationID = 'GROUPg') => {
      const row = conversations.find(userID, conversationID);
      return row && [row.unread_count, row.is_hidden, JSON.parse(row.at_info).length];
    };
    // b, a member without a conversation, has one now, out of the list; c left the group earlier
    expect([state('a'), state('b'), state('c'), state('a', 'C2Cb')]).toEqual([
      [2, 0, 1],
      [0, 1, 0],
      [5, 0, 0],
      [3, 0, 0],
    ]);

    // b's message: one more for a, none for b whose conversation shows now, none for c who left
    expect(conversations.groupPosted('group:g', 'GROUPg', 'b', true)).toEqual(['b']);
    expect([state('a'), state('b'), state('c')]).toEqual([
      [3, 0, 1],
      [0, 0, 0],
      [5, 0, 0],
    ]);

    createMessageStore(db).insert(textMessage('new', 'stored after'));
    const index = createSearchIndex(db, () => undefined);
    await index.caughtUp();
    await index.stop();
    const hits = db
      .prepare(`SELECT count(*) AS n FROM search.im_message_text WHERE im_message_text MATCH '"stored"'`)
      .get();
    expect(hits).toEqual({ n: 2 });
  });
});
