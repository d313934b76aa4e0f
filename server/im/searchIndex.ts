/**
 * The words of text messages go into the search index (im_message_text) some time after the
 * messages are stored, many at once: FTS5 writes a few hundred for about the price of one, while a
 * message at a time cost more than the rest of storing it. A search brings the index up to date
 * first, so it finds every message stored before it.
 */
import type { Db } from '../db/database';

/** How long stored messages may wait for the index when nobody searches. */
const INDEX_DELAY_MS = 250;

export function createSearchIndex(db: Db) {
  const add = db.prepare(
    `INSERT INTO im_message_text (rowid, body)
     SELECT seq, json_extract(payload, '$.text') FROM im_messages
     WHERE seq > (SELECT up_to FROM im_search_indexed) AND type = 'TIMTextElem' AND is_revoked = 0
       AND json_type(payload, '$.text') = 'text'`,
  );
  const advance = db.prepare(
    'UPDATE im_search_indexed SET up_to = MAX(up_to, (SELECT COALESCE(MAX(seq), 0) FROM im_messages))',
  );
  const catchUp = db.transaction(() => {
    add.run();
    advance.run();
  });
  let timer: ReturnType<typeof setTimeout> | null = null;

  return {
    /** Indexes every message stored so far; within the caller's transaction, if there is one. */
    catchUp(): void {
      catchUp();
    },
    /** Indexes what is stored by then, a little later, unless that is already planned. */
    soon(): void {
      if (timer) return;
      timer = setTimeout(() => {
        timer = null;
        if (db.open) catchUp();
      }, INDEX_DELAY_MS);
      timer.unref();
    },
  };
}

export type SearchIndex = ReturnType<typeof createSearchIndex>;
