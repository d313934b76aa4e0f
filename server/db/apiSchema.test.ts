/*
 * Runs the favourites migration over rows written under the earlier versions, in a real SQLite
 * file inside a temporary folder. The database is first brought to version 3 and filled, then
 * given the whole list, so that version 4 meets existing data. The outcome is read back directly,
 * through CollectRepository and from the query plan.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { API_SCHEMA, apiMigrations } from './apiSchema';
import { migrate, openDatabase, type Db } from './database';
import { CollectRepository } from '../api/repositories/collectRepository';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so no later test removes them again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function database(): Db {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvi-schema-'));
  dirs.push(dir);
  return openDatabase(dir);
}

describe('the favourites kind', () => {
  it('is filled in for favourites kept before it, whatever their content', () => {
    const db = database();
    migrate(db, API_SCHEMA, apiMigrations.slice(0, 3));
    db.prepare(
      `INSERT INTO users (user_num, username, national_code, phone, password_hash, nickname, created_at, updated_at)
       VALUES ('1', 'u', '86', '138', 'x', 'n', 0, 0)`,
    ).run();
    // In order: a custom message yields its `payload.data`, a text its type, and a selection has
    // no `type`. The last two are text that does not parse and valid JSON that is an array, so
    // both end with an empty kind.
    const contents = [
      JSON.stringify({ type: 'TIMCustomElem', payload: { data: 'CUST_IMAGE' } }),
      JSON.stringify({ type: 'TIMTextElem', payload: { text: 'hi' } }),
      JSON.stringify({ title: 't', abstractList: [], msgs: [] }),
      'not json',
      '[1]',
    ];
    const insert = db.prepare('INSERT INTO user_collects (user_id, content, create_time) VALUES (1, ?, ?)');
    // The index doubles as `create_time`, which is how the text favourite is recognised below as
    // 1.
    contents.forEach((content, index) => insert.run(content, index));

    migrate(db, API_SCHEMA, apiMigrations);
    const kinds = db.prepare('SELECT kind FROM user_collects ORDER BY id').all() as { kind: string }[];
    expect(kinds.map(({ kind }) => kind)).toEqual(['CUST_IMAGE', 'TIMTextElem', '', '', '']);
    const collects = new CollectRepository(db);
    expect(collects.list(1, { page: 1, limit: 20, kind: 'CUST_IMAGE' })).toHaveLength(1);
    // a text favourite search passes over content that is no JSON
    db.prepare(
      "INSERT INTO user_collects (user_id, content, kind, create_time) VALUES (1, '{\"payload\":', 'TIMTextElem', 9)",
    ).run();
    // The truncated row has the text kind and time 9, so a search that tried to parse it would
    // fail here instead of returning just the row of time 1.
    expect(collects.list(1, { page: 1, limit: 20, keyword: 'hi' }).map((row) => row.create_time)).toEqual([1]);
    const plan = db
      .prepare(
        "EXPLAIN QUERY PLAN SELECT id FROM user_collects WHERE user_id = 1 AND kind = 'x' ORDER BY create_time DESC, id DESC",
      )
      .all();
    expect(JSON.stringify(plan)).toContain('user_collects_kind');
    db.close();
  });
});
