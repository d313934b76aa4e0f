/**
 * WAL checkpoints on a thread of their own. SQLite otherwise checkpoints inside the commit that
 * fills the log, and that commit then waits for the database file to be written and synced: a stall
 * of tens of milliseconds for every request of that batch. A passive checkpoint from another
 * connection never blocks the writer.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/database';

const EVERY_MS = 1000;
/** SQLite's own default, back in force if the thread cannot run. */
const AUTO_CHECKPOINT_PAGES = 1000;

const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy or gone: the next round tries again
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

/** Starts checkpointing `db`'s file off the event loop; the returned function stops it. */
export function checkpointElsewhere(db: Db): () => Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { driver, file: db.name, everyMs: EVERY_MS } });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('error', () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
  });
  return async () => {
    // held until it has closed its connection, after a last checkpoint
    worker.ref();
    worker.postMessage('stop');
    await exited;
  };
}
