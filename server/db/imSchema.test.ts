/*
 * Checks how stored group notices are renumbered, by filling a database stopped just before
 * version 10 and then applying the remaining migrations. One conversation row ties the notices to
 * an unread count, so both the rewritten payloads and the corrected count can be compared
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { IM_SCHEMA, imMigrations } from './imSchema';
import { migrate, openDatabase } from './database';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('group notices kept under the older numbering', () => {
  it('read as a removal and an approval; the leaving notices to managers go, with their unread count', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quorvi-im-schema-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    // Picked by version number, so steps appended later do not change the starting point.
    migrate(
      db,
      IM_SCHEMA,
      imMigrations.filter((migration) => migration.version < 10),
    );
    const insert = db.prepare(
      `INSERT INTO im_messages (id, thread, conversation_type, sender, target, type, payload, time, random, nick, avatar)
       VALUES (?, 'sys:owner', '@TIM#SYSTEM', '@TIM#SYSTEM', 'owner', ?, ?, 0, 0, '', '')`,
    );
    const notice = (operationType: number) => JSON.stringify({ operationType, operatorID: 'x', groupProfile: {} });
    // In a fresh table `seq` follows insertion, so these six rows get 1 to 6, and `read_seq` 3
    // below falls between the two leaving notices.
    insert.run('removed', 'TIMGroupSystemNoticeElem', notice(3));
    insert.run('approved', 'TIMGroupSystemNoticeElem', notice(11));
    insert.run('left-read', 'TIMGroupSystemNoticeElem', notice(2));
    insert.run('left-unread', 'TIMGroupSystemNoticeElem', notice(2));
    insert.run('dismissed', 'TIMGroupSystemNoticeElem', notice(5));
    // a text that happens to carry the same field is no notice
    insert.run('text', 'TIMTextElem', JSON.stringify({ text: 'hi', operationType: 3 }));
    // Three unread are the rows 4, 5 and 6.
    db.prepare(
      `INSERT INTO im_conversations (user_id, conversation_id, thread, unread_count, read_seq)
       VALUES ('owner', '@TIM#SYSTEM', 'sys:owner', 3, 3)`,
    ).run();

    migrate(db, IM_SCHEMA, imMigrations);
    const kept = db.prepare(
      "SELECT id, json_extract(payload, '$.operationType') AS type FROM im_messages ORDER BY seq",
    );
    // The approval survives as 2 because the old leaving notices are deleted before 11 is
    // rewritten; in the reverse order it would be deleted with them.
    expect(kept.all()).toEqual([
      { id: 'removed', type: 4 },
      { id: 'approved', type: 2 },
      { id: 'dismissed', type: 5 },
      { id: 'text', type: 3 },
    ]);
    const conversation = db.prepare("SELECT unread_count FROM im_conversations WHERE user_id = 'owner'").get();
    // Only the leaving notice at 4 lies past `read_seq`, so 3 - 1 = 2; the one at 3 was already
    // read and takes nothing off.
    expect(conversation).toEqual({ unread_count: 2 });
    db.close();
  });
});
