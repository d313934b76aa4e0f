/*
 * Runs the search index against real SQLite files in a temporary folder, with its worker thread
 * alive, and checks what the index holds after storing, revoking, a thread failure and a swapped
 * or unreadable file. Each test starts the index with `indexing`, writes through the service's
 * connection with `store`, awaits `caughtUp`, then counts matches with `indexed`. The shared
 * `dataDir`, `db` and `index` are set anew for each test, and some tests close and reopen `db`
 * midway.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
// The thread has its own connection to both files, so it stops first, then `db` closes, and only
// then is the folder deleted.
afterEach(async () => {
  await index?.stop();
  index = null;
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Nine in ten are text messages holding `word`. */
function store(count: number, from = 0, thread = 'a:b', word = 'word'): void {
  const messages = createMessageStore(db);
  // One transaction shows the thread the whole run at once or none of it.
  db.transaction(() => {
    for (let number = from; number < from + count; number += 1) {
      messages.insert(
        newMessage({
          id: `m${number}`,
          thread,
          sender: 'a',
          target: 'b',
          type: number % 10 === 9 ? 'TIMCustomElem' : 'TIMTextElem',
          payload: number % 10 === 9 ? { data: word } : { text: `${word} ${number}` },
          random: number,
        }),
      );
    }
  })();
}

/**
 * The quotes make the word an FTS5 string. The index is tokenized by trigrams, so a word under
 * three characters would match nothing.
 */
const indexed = (word = 'word'): number =>
  db
    .prepare(`SELECT count(*) AS n FROM search.im_message_text WHERE im_message_text MATCH ?`)
    .pluck()
    .get(`"${word}"`) as number;

const indexing = (): SearchIndex => (index = createSearchIndex(db, () => undefined));

describe('the search index on its own thread', () => {
  it('takes in what is stored by itself, and all of it before a search that waits', async () => {
    const search = indexing();
    store(3000);
    // Nobody calls `caughtUp` here, so the thread's own rounds must do the work: 3000 messages
    // less 300 custom ones, in two parts as a part takes 2000.
    await vi.waitFor(() => expect(indexed()).toBe(2700), { timeout: 10_000 });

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
    // Each thread holds 18 texts. Revoking `m0` leaves 17 in the first, and the second loses all
    // of its own.
    expect(indexed()).toBe(17);
    expect(db.prepare('SELECT count(*) FROM im_search_removed').pluck().get()).toBe(0);
  });

  it('fails a search that waits for it when its thread fails, rather than keeping it waiting', async () => {
    const search = indexing();
    await search.caughtUp();
    db.exec('DROP TABLE search.im_search_state');
    // No `await` stands between the drop and `caughtUp`, so the thread's error cannot be heard
    // before the wait is registered.
    store(1);
    await expect(search.caughtUp()).rejects.toThrow();
  });

  const replaced = (): void => {
    db.close();
    // The index's own file stays, still holding the words of the deleted database.
    for (const suffix of ['', '-wal', '-shm']) rmSync(path.join(dataDir, `quorvi.db${suffix}`), { force: true });
    open();
  };
  // what an older copy restored, or one whose last commits were lost, looks like: the last five never were
  const setBack = (): void => {
    db.exec(`
      DELETE FROM im_messages WHERE seq > 5;
      DELETE FROM im_search_removed;
      UPDATE sqlite_sequence SET seq = 5 WHERE name = 'im_messages';
      UPDATE sqlite_sequence SET seq = 0 WHERE name = 'im_search_removed';
    `);
    db.close();
    open();
  };

  it.each([
    ['replaced by another', replaced, 0],
    ['set back to an older copy of itself', setBack, 5],
  ])('starts again when its database was %s', async (_, change, wordsLeft) => {
    store(10);
    await indexing().caughtUp();
    await index!.stop();
    change();

    const search = indexing();
    // After `setBack` these take seqs 6 to 10, which the old index had already passed; without
    // starting again it would count as caught up and never add them.
    store(5, 10, 'a:b', 'lunch');
    await search.caughtUp();
    expect([indexed(), indexed('lunch')]).toEqual([wordsLeft, 5]);
  });

  it('makes its file anew when it cannot be read', async () => {
    await index?.stop();
    db.close();
    writeFileSync(path.join(dataDir, 'quorvi-search.db'), 'not a database, but long enough to have a header'.repeat(4));
    open();
    store(3);
    await indexing().caughtUp();
    expect(indexed()).toBe(3);
  });
});
