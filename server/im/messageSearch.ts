/**
 * Finding text messages of one thread by their words, over the trigram index of im_message_text
 * (brought up to date by the caller, see searchIndex.ts), in the attached database `search`.
 * Keywords of three characters or more go through the index, which holds every thread: at most a
 * budget of its hits is read per request, so a word common elsewhere costs no more than that. Shorter
 * keywords (a two-character Chinese word) cannot use it, so when all are short a bounded window of
 * the thread is read instead. Either way one request does a bounded amount of work, and the cursor
 * tells the caller where to go on.
 */
import type { Db } from '../db/database';
import { likePattern } from '../db/likePattern';
import type { MessageRow } from './messageStore';

/** Messages of a thread read per request when no keyword can use the index. */
const SCAN_WINDOW = 5000;
/** Index hits, of any thread, read per request. */
const HIT_BUDGET = 5000;
/** The index cannot look up fewer characters than this. */
const INDEXED_LENGTH = 3;

export interface SearchQuery {
  thread: string;
  viewer: string;
  keywords: string[];
  /** Only messages after this one (what the viewer cleared lies before it). */
  after: number;
  /** Only messages before this one. */
  before: number;
  limit: number;
}

export interface SearchPage {
  /** Newest first. */
  rows: MessageRow[];
  /** Where the next page starts, or null when the thread has been searched to its start. */
  next: number | null;
}

const VISIBLE = `m.is_revoked = 0
  AND NOT EXISTS (SELECT 1 FROM im_deleted_messages d WHERE d.user_id = @viewer AND d.seq = m.seq)`;

/** A keyword as an FTS5 string: quoted, so that no character of it is an operator. */
const ftsString = (keyword: string): string => `"${keyword.replaceAll('"', '""')}"`;

const likeClauses = (count: number): string =>
  Array.from({ length: count }, (_, index) => ` AND t.body LIKE @like${index} ESCAPE '\\'`).join('');

export function createMessageSearch(db: Db, scanWindow = SCAN_WINDOW, hitBudget = HIT_BUDGET) {
  const statements = new Map<string, ReturnType<Db['prepare']>>();
  // the statement text depends only on how many short keywords there are; values are always bound
  const prepared = (key: string, sql: () => string) => {
    let statement = statements.get(key);
    if (!statement) {
      statement = db.prepare(sql());
      statements.set(key, statement);
    }
    return statement;
  };

  const HITS = `SELECT rowid AS seq FROM search.im_message_text
    WHERE im_message_text MATCH @match AND rowid > @after AND rowid < @before ORDER BY rowid DESC LIMIT @budget`;
  const indexed = (shortCount: number) =>
    prepared(
      `indexed:${shortCount}`,
      () => `SELECT m.* FROM (${HITS}) h CROSS JOIN search.im_message_text t ON t.rowid = h.seq
        CROSS JOIN im_messages m ON m.seq = h.seq
        WHERE m.thread = @thread AND ${VISIBLE}${likeClauses(shortCount)}
        ORDER BY h.seq DESC LIMIT @limit`,
    );
  const hitsFloor = db.prepare<Record<string, unknown>, { read: number; lowest: number | null }>(
    `SELECT COUNT(*) AS read, MIN(seq) AS lowest FROM (${HITS})`,
  );
  const windowed = (shortCount: number) =>
    prepared(
      `window:${shortCount}`,
      () => `SELECT m.* FROM (
          SELECT seq FROM im_messages WHERE thread = @thread AND seq > @after AND seq < @before
          ORDER BY seq DESC LIMIT @window) w
        CROSS JOIN search.im_message_text t ON t.rowid = w.seq CROSS JOIN im_messages m ON m.seq = w.seq
        WHERE ${VISIBLE}${likeClauses(shortCount)}
        ORDER BY w.seq DESC LIMIT @limit`,
    );
  const windowFloor = db.prepare<Record<string, unknown>, { read: number; lowest: number | null }>(
    `SELECT COUNT(*) AS read, MIN(seq) AS lowest FROM (
       SELECT seq FROM im_messages WHERE thread = @thread AND seq > @after AND seq < @before
       ORDER BY seq DESC LIMIT @window)`,
  );

  return {
    /** `keywords`: at least one, none empty. */
    search({ thread, viewer, keywords, after, before, limit }: SearchQuery): SearchPage {
      const long = keywords.filter((keyword) => [...keyword].length >= INDEXED_LENGTH);
      const short = keywords.filter((keyword) => [...keyword].length < INDEXED_LENGTH);
      const values: Record<string, unknown> = { thread, viewer, after, before, limit: limit + 1 };
      short.forEach((keyword, index) => (values[`like${index}`] = likePattern(keyword)));

      if (long.length > 0) {
        values.match = long.map(ftsString).join(' AND ');
        values.budget = hitBudget;
        return pageOf(indexed(short.length).all(values) as MessageRow[], limit, () => {
          const read = hitsFloor.get(values)!;
          return read.read === hitBudget ? read.lowest : null;
        });
      }

      values.window = scanWindow;
      return pageOf(windowed(short.length).all(values) as MessageRow[], limit, () => {
        const read = windowFloor.get(values)!;
        return read.read === scanWindow ? read.lowest : null;
      });
    },
  };
}

/** A page of at most `limit` rows (one more was asked for, to know there are more). */
function pageOf(rows: MessageRow[], limit: number, nextOfShortPage: () => number | null): SearchPage {
  if (rows.length <= limit) return { rows, next: nextOfShortPage() };
  const shown = rows.slice(0, limit);
  return { rows: shown, next: shown[shown.length - 1].seq };
}

export type MessageSearch = ReturnType<typeof createMessageSearch>;
