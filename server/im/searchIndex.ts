/**
 * The words of text messages go into the search index (im_message_text) some time after the
 * messages are stored, many at once: FTS5 writes a few hundred for about the price of one, while a
 * message at a time cost more than the rest of storing it. A search brings the index up to date
 * first, so it finds every message stored before it.
 */
import type { Db } from '../db/database';

/** How long stored messages may wait for the index when nobody searches. */
const INDEX_DELAY_MS = 250;
/**
 * A round indexes what waited in a few parts, a turn apart: requests arriving meanwhile wait for one
 * part, not the whole backlog. Each part costs FTS5 a fixed price beside its messages, so a long
 * backlog (a busy service) goes in bigger parts, not in more of them.
 */
const PARTS_PER_ROUND = 4;
const MIN_PART = 128;
const MERGE_PAGES = 16;

export function createSearchIndex(db: Db) {
  const add = db.prepare<[number, number]>(
    `INSERT INTO im_message_text (rowid, body)
     SELECT seq, json_extract(payload, '$.text') FROM im_messages
     WHERE seq > ? AND seq <= ? AND type = 'TIMTextElem' AND is_revoked = 0 AND json_type(payload, '$.text') = 'text'`,
  );
  const indexedUpTo = db.prepare<[], { up_to: number }>('SELECT up_to FROM im_search_indexed');
  const stored = db.prepare<[], { seq: number | null }>('SELECT MAX(seq) AS seq FROM im_messages');
  const advance = db.prepare<[number]>('UPDATE im_search_indexed SET up_to = ?');
  // a few pages of merging per part keep the segments few, with no long merge inside one insert
  const merge = db.prepare(`INSERT INTO im_message_text (im_message_text, rank) VALUES ('merge', ${MERGE_PAGES})`);
  /**
   * Indexes one part: `size` messages, or a round's share of what waits; the part's size when some
   * are left, so that the round goes on with it.
   */
  const indexPart = db.transaction((size: number | null): number | null => {
    const from = indexedUpTo.get()?.up_to ?? 0;
    const last = stored.get()?.seq ?? 0;
    const part = size ?? Math.max(MIN_PART, Math.ceil((last - from) / PARTS_PER_ROUND));
    const to = Math.min(last, from + part);
    if (to <= from) return null;
    add.run(from, to);
    merge.run();
    advance.run(to);
    return to < last ? part : null;
  });
  let timer: ReturnType<typeof setTimeout> | null = null;

  const later = (delayMs: number, size: number | null): void => {
    timer = setTimeout(() => {
      timer = null;
      if (!db.open) return;
      const part = indexPart(size);
      if (part !== null) later(0, part);
    }, delayMs);
    timer.unref();
  };

  return {
    /** Indexes every message stored so far; within the caller's transaction, if there is one. */
    catchUp(): void {
      indexPart(Number.MAX_SAFE_INTEGER);
    },
    /** Indexes what is stored by then, a little later, unless that is already planned. */
    soon(): void {
      if (!timer) later(INDEX_DELAY_MS, null);
    },
  };
}

export type SearchIndex = ReturnType<typeof createSearchIndex>;
