/**
 * The search index's own thread (see searchIndex.ts): puts the text messages the service stored into
 * the index, and takes out those revoked or removed since. It reads the service's database and writes
 * only the index's file, so the service's writes never wait for it.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/** Messages per transaction: FTS5 writes a few thousand for not much more than the price of one. */
const PART = 2000;

const db = new Database(workerData.searchFile);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = NORMAL');
db.prepare('ATTACH DATABASE ? AS store').run(workerData.storeFile);

const state = db.prepare('SELECT up_to AS upTo, removed_up_to AS removedUpTo FROM im_search_state');
const stored = db.prepare('SELECT MAX(seq) AS seq FROM store.im_messages');
const queued = db.prepare('SELECT MAX(id) AS id FROM store.im_search_removed');
const add = db.prepare(
  `INSERT INTO im_message_text (rowid, body)
   SELECT seq, json_extract(payload, '$.text') FROM store.im_messages
   WHERE seq > ? AND seq <= ? AND type = 'TIMTextElem' AND is_revoked = 0 AND json_type(payload, '$.text') = 'text'`,
);
const remove = db.prepare(
  'DELETE FROM im_message_text WHERE rowid IN (SELECT seq FROM store.im_search_removed WHERE id > ? AND id <= ?)',
);
const advance = db.prepare('UPDATE im_search_state SET up_to = ?, removed_up_to = ?');

// one snapshot of the service's database: a message revoked after it was read here is queued, and
// taken out by a later part
const part = db.transaction(() => {
  const before = state.get();
  const last = stored.get().seq ?? 0;
  const upTo = Math.max(before.upTo, Math.min(last, before.upTo + PART));
  const removedUpTo = Math.max(before.removedUpTo, queued.get().id ?? 0);
  if (upTo > before.upTo) add.run(before.upTo, upTo);
  if (removedUpTo > before.removedUpTo) remove.run(before.removedUpTo, removedUpTo);
  advance.run(upTo, removedUpTo);
  return { upTo, removedUpTo, more: upTo < last };
});

let next = null;
const round = () => {
  const report = part();
  parentPort.postMessage(report);
  next = setTimeout(round, report.more ? 0 : workerData.everyMs);
};

parentPort.on('message', (message) => {
  clearTimeout(next);
  if (message === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  // someone waits for the index: now rather than at the next round
  next = setTimeout(round, 0);
});
round();
