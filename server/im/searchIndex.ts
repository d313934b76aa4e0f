/**
 * The words of text messages, for search in a conversation, are indexed in a database file of their
 * own by a thread of their own (searchIndexer.mjs), some time after the messages are stored: FTS5
 * writes a few thousand messages for about the price of one, which on the thread of the service cost
 * it a tenth of its time and held every request for milliseconds now and then. The service's
 * connection attaches the file as `search`, to read it. A search first waits until the index holds
 * every message stored before it.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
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

/** Attaches the index's file, beside `db`'s, as `search`. */
export function attachSearchIndex(db: Db): void {
  db.prepare('ATTACH DATABASE ? AS search').run(indexFileOf(db));
}

const indexFileOf = (db: Db): string => path.join(path.dirname(db.name), FILE);

/** The index's file, attached and ready; made anew when it cannot be read, since it derives from `db`. */
function openIndexFile(db: Db, log: (error: unknown) => void): string {
  const open = (): void => {
    attachSearchIndex(db);
    prepareIndexFile(db);
  };
  try {
    open();
  } catch (error) {
    if (!isUnreadable(error)) throw error;
    log(error);
    const attached = db.pragma('database_list') as { name: string }[];
    if (attached.some((schema) => schema.name === 'search')) db.exec('DETACH DATABASE search');
    for (const suffix of ['', '-wal', '-shm']) rmSync(indexFileOf(db) + suffix, { force: true });
    open();
  }
  return indexFileOf(db);
}

const isUnreadable = (error: unknown): boolean =>
  error instanceof Database.SqliteError && (error.code === 'SQLITE_CORRUPT' || error.code === 'SQLITE_NOTADB');

function prepareIndexFile(db: Db): void {
  db.pragma('search.journal_mode = WAL');
  db.exec(`
    CREATE VIRTUAL TABLE IF NOT EXISTS search.im_message_text USING fts5 (body, tokenize = 'trigram');
    CREATE TABLE IF NOT EXISTS search.im_search_state (
      store TEXT NOT NULL, up_to INTEGER NOT NULL, removed_up_to INTEGER NOT NULL);
  `);
  startAgainIfMadeElsewhere(db);
}

/**
 * An index made for another database (a data folder whose database was replaced), or ahead of this
 * one (an older copy restored, or its last commits lost where the index kept its own), starts again:
 * new messages would take seqs it holds for others.
 */
function startAgainIfMadeElsewhere(db: Db): void {
  const { token } = db.prepare<[], { token: string }>('SELECT token FROM im_search_store').get()!;
  const made = db
    .prepare<[], { store: string; up_to: number; removed_up_to: number }>('SELECT * FROM search.im_search_state')
    .get();
  const issued = db.prepare<[string], { seq: number }>('SELECT seq FROM main.sqlite_sequence WHERE name = ?');
  const lastOf = (table: string): number => issued.get(table)?.seq ?? 0;
  if (
    made?.store === token &&
    made.up_to <= lastOf('im_messages') &&
    made.removed_up_to <= lastOf('im_search_removed')
  ) {
    return;
  }
  db.transaction(() => {
    db.exec('DELETE FROM search.im_message_text; DELETE FROM search.im_search_state');
    db.prepare('INSERT INTO search.im_search_state (store, up_to, removed_up_to) VALUES (?, 0, 0)').run(token);
  })();
}

export function createSearchIndex(db: Db, log: (error: unknown) => void) {
  const searchFile = openIndexFile(db, log);
  const stored = db.prepare<[], { seq: number | null }>('SELECT MAX(seq) AS seq FROM im_messages');
  const queued = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM im_search_removed');
  const forget = db.prepare<[number]>('DELETE FROM im_search_removed WHERE id <= ?');
  let done = db
    .prepare<[], Report>('SELECT up_to AS upTo, removed_up_to AS removedUpTo FROM search.im_search_state')
    .get()!;
  let waits: Wait[] = [];
  let worker: Worker | null = null;
  let stopped = false;
  let exited = Promise.resolve();

  const reached = (wait: Report): boolean => done.upTo >= wait.upTo && done.removedUpTo >= wait.removedUpTo;

  const heard = (report: Report): void => {
    // what the index has taken out need not wait for it any longer
    if (report.removedUpTo > done.removedUpTo && db.open) forget.run(report.removedUpTo);
    done = report;
    for (const wait of waits.filter(reached)) wait.resolve();
    waits = waits.filter((wait) => !reached(wait));
  };

  const failWaits = (error: unknown): void => {
    for (const wait of waits) wait.reject(error);
    waits = [];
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
      failWaits(error);
      if (worker === thread) worker = null;
    });
    exited = new Promise((resolve) => thread.once('exit', () => resolve()));
    return thread;
  };
  worker = start();

  return {
    /**
     * Resolves once the index holds what is stored now. Called outside a transaction: the thread sees
     * only what is committed.
     */
    caughtUp(): Promise<void> {
      if (stopped) return Promise.reject(new Error('the search index has stopped'));
      const wanted = { upTo: stored.get()?.seq ?? 0, removedUpTo: queued.get()?.id ?? 0 };
      if (reached(wanted)) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        waits.push({ ...wanted, resolve, reject });
        worker ??= start();
        worker.postMessage('now');
      });
    },
    /** Stops the thread, once it has closed its connection; a search still waiting fails. */
    async stop(): Promise<void> {
      stopped = true;
      failWaits(new Error('the search index has stopped'));
      if (!worker) return;
      worker.ref();
      worker.postMessage('stop');
      worker = null;
      await exited;
    },
  };
}

export type SearchIndex = ReturnType<typeof createSearchIndex>;
