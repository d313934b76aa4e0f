import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { migrate, openDatabase, type Db } from '../db/database';
import { IM_SCHEMA, imMigrations } from '../db/imSchema';
import { createMessageStore } from './messageStore';
import { createSearchIndex } from './searchIndex';
import { newMessage } from './testing/newMessage';

let dataDir = '';
let db: Db;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quorvi-search-index-'));
  db = openDatabase(dataDir);
  migrate(db, IM_SCHEMA, imMigrations);
});
afterEach(() => {
  vi.useRealTimers();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function store(count: number, from = 0): void {
  const messages = createMessageStore(db);
  for (let index = from; index < from + count; index += 1) {
    messages.insert(
      newMessage({
        id: `m${index}`,
        thread: 'a:b',
        sender: 'a',
        target: 'b',
        type: index % 10 === 9 ? 'TIMCustomElem' : 'TIMTextElem',
        payload: index % 10 === 9 ? { data: 'word' } : { text: `word ${index}` },
        random: index,
      }),
    );
  }
}

const indexed = (): number =>
  (db.prepare(`SELECT count(*) AS n FROM im_message_text WHERE im_message_text MATCH '"word"'`).get() as { n: number })
    .n;

describe('the search index', () => {
  it('takes a long backlog a part at a time in the background, and all of it when a search needs it', async () => {
    vi.useFakeTimers();
    const index = createSearchIndex(db);
    store(1000);
    index.soon();
    await vi.advanceTimersByTimeAsync(250);
    const first = indexed();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(900);
    await vi.advanceTimersByTimeAsync(100);
    expect(indexed()).toBe(900);

    store(50, 1000);
    index.catchUp();
    expect(indexed()).toBe(945);
    // nothing is indexed twice
    index.soon();
    await vi.advanceTimersByTimeAsync(1000);
    expect(indexed()).toBe(945);
  });
});
