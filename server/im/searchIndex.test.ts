import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { migrate, openDatabase, type Db } from '../db/database';
import { IM_SCHEMA, imMigrations } from '../db/imSchema';
import { createMessageStore } from './messageStore';
import { createSearchIndex, type SearchIndex } from './searchIndex';
import { newMessage } from './testing/newMessage';

let dataDir = '';
let db: Db;
let index: SearchIndex | null = null;

const open = (): void => {
  db = openDatabase(dataDir);
  migrate(db, IM_SCHEMA, imMigrations);
};
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quorvi-search-index-'));
  open();
});
afterEach(async () => {
  await index?.stop();
  index = null;
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Nine in ten are text messages holding "word". */
function store(count: number, from = 0, thread = 'a:b'): void {
  const messages = createMessageStore(db);
  db.transaction(() => {
    for (let number = from; number < from + count; number += 1) {
      messages.insert(
        newMessage({
          id: `m${number}`,
          thread,
          sender: 'a',
          target: 'b',
          type: number % 10 === 9 ? 'TIMCustomElem' : 'TIMTextElem',
          payload: number % 10 === 9 ? { data: 'word' } : { text: `word ${number}` },
          random: number,
        }),
      );
    }
  })();
}

const indexed = (): number =>
  db
    .prepare(`SELECT count(*) AS n FROM search.im_message_text WHERE im_message_text MATCH '"word"'`)
    .pluck()
    .get() as number;

const indexing = (): SearchIndex => (index = createSearchIndex(db, () => undefined));

describe('the search index on its own thread', () => {
  it('takes in what is stored by itself, and all of it before a search that waits', async () => {
    const search = indexing();
    store(3000);
    await vi.waitFor(() => expect(indexed()).toBe(2700));

    store(50, 3000);
    await search.caughtUp();
    expect(indexed()).toBe(2745);
  });

  it('takes out revoked and removed text messages, and forgets them once it has', async () => {
    const search = indexing();
    store(20);
    store(20, 20, 'a:c');
    await search.caughtUp();
    const messages = createMessageStore(db);
    messages.markRevoked(messages.find('m0')!.seq);
    messages.removeThread('a:c');

    await search.caughtUp();
    expect(indexed()).toBe(17);
    expect(db.prepare('SELECT count(*) FROM im_search_removed').pluck().get()).toBe(0);
  });

  it('fails a search that waits for it when its thread fails, rather than keeping it waiting', async () => {
    const search = indexing();
    await search.caughtUp();
    db.exec('DROP TABLE search.im_search_state');
    store(1);
    await expect(search.caughtUp()).rejects.toThrow();
  });

  it('starts again when its database was replaced by another', async () => {
    store(100);
    await indexing().caughtUp();
    await index!.stop();
    db.close();
    rmSync(path.join(dataDir, 'quorvi.db'));
    rmSync(path.join(dataDir, 'quorvi.db-wal'), { force: true });
    rmSync(path.join(dataDir, 'quorvi.db-shm'), { force: true });
    open();

    store(10);
    await indexing().caughtUp();
    expect(indexed()).toBe(9);
  });
});
