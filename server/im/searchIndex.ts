/**
 * The words of text messages, for search in a conversation, are indexed in a database file of their
 * own by a thread of their own (searchIndexer.mjs), some time after the messages are stored: FTS5
 * writes a few thousand messages for about the price of one, which on the thread of the service cost
 * it a tenth of its time and held every request for milliseconds now and then. The service's
 * connection attaches the file as `search`, to read it. A search first waits until the index holds
 * every message stored before it.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/database';

const FILE = 'quorvi-search.db';
/** How long stored messages may wait for the index when nobody searches. */
const EVERY_MS = 250;

interface Report {
  upTo: number;
  removedUpTo: number;
}

interface Wait extends Report {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** Attaches the index's file, beside `db`'s, as `search`; returns its path. */
export function attachSearchIndex(db: Db): string {
  const searchFile = path.join(path.dirname(db.name), FILE);
  db.prepare('ATTACH DATABASE ? AS search').run(searchFile);
  return searchFile;
}

export function createSearchIndex(db: Db, log: (error: unknown) => void) {
  const searchFile = attachSearchIndex(db);
  db.pragma('search.journal_mode = WAL');
  db.exec(`
    CREATE VIRTUAL TABLE IF NOT EXISTS search.im_message_text USING fts5 (body, tokenize = 'trigram');
    CREATE TABLE IF NOT EXISTS search.im_search_state (
      store TEXT NOT NULL, up_to INTEGER NOT NULL, removed_up_to INTEGER NOT NULL);
  `);
  startAgainIfMadeElsewhere(db);

  const stored = db.prepare<[], { seq: number | null }>('SELECT MAX(seq) AS seq FROM im_messages');
  const queued = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM im_search_removed');
  const forget = db.prepare<[number]>('DELETE FROM im_search_removed WHERE id <= ?');
  let done = db
    .prepare<[], Report>('SELECT up_to AS upTo, removed_up_to AS removedUpTo FROM search.im_search_state')
    .get()!;
  let waits: Wait[] = [];
  let worker: Worker | null = null;
  let exited = Promise.resolve();

  const reached = (wait: Report): boolean => done.upTo >= wait.upTo && done.removedUpTo >= wait.removedUpTo;

  const heard = (report: Report): void => {
    // what the index has taken out need not wait for it any longer
    if (report.removedUpTo > done.removedUpTo && db.open) forget.run(report.removedUpTo);
    done = report;
    for (const wait of waits.filter(reached)) wait.resolve();
    waits = waits.filter((wait) => !reached(wait));
  };

  const start = (): Worker => {
    const thread = new Worker(new URL('./searchIndexer.mjs', import.meta.url), {
      workerData: { storeFile: db.name, searchFile, everyMs: EVERY_MS },
    });
    thread.unref();
    thread.on('message', heard);
    // the next search starts another; meanwhile no search waits for one that is gone
    thread.once('error', (error) => {
      log(error);
      for (const wait of waits) wait.reject(error);
      waits = [];
      if (worker === thread) worker = null;
    });
    exited = new Promise((resolve) => thread.once('exit', () => resolve()));
    return thread;
  };
  worker = start();

  return {
    /**
     * Resolves once the index holds what is stored by then. Read in a microtask: better-sqlite3's
     * transactions are synchronous, so the caller's has committed by then, and the thread sees it.
     */
    caughtUp(): Promise<void> {
      return Promise.resolve().then(() => {
        const wanted = { upTo: stored.get()?.seq ?? 0, removedUpTo: queued.get()?.id ?? 0 };
        if (reached(wanted)) return undefined;
        return new Promise<void>((resolve, reject) => {
          waits.push({ ...wanted, resolve, reject });
          worker ??= start();
          worker.postMessage('now');
        });
      });
    },
    /** Stops the thread, once it has closed its connection. */
    async stop(): Promise<void> {
      if (!worker) return;
      worker.ref();
      worker.postMessage('stop');
      worker = null;
      await exited;
    },
  };
}

/** An index made for another database (a data folder whose database was replaced) starts again. */
function startAgainIfMadeElsewhere(db: Db): void {
  const { token } = db.prepare<[], { token: string }>('SELECT token FROM im_search_store').get()!;
  const made = db.prepare<[], { store: string }>('SELECT store FROM search.im_search_state').get();
  if (made?.store === token) return;
  db.transaction(() => {
    db.exec('DELETE FROM search.im_message_text; DELETE FROM search.im_search_state');
    db.prepare('INSERT INTO search.im_search_state (store, up_to, removed_up_to) VALUES (?, 0, 0)').run(token);
  })();
}

export type SearchIndex = ReturnType<typeof createSearchIndex>;
