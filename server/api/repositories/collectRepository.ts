/** The user's favourites. */
import type { Db } from '../../db/database';
import { likePattern } from '../../db/likePattern';
import { TYPES } from '../../../protocol/im/constants';

export interface CollectRow {
  id: number;
  content: string;
  create_time: number;
}

export interface CollectQuery {
  page: number;
  limit: number;
  /** Only favourites of this kind (see `favoriteKind`). */
  kind?: string | null;
  /** Only text favourites whose text holds this. */
  keyword?: string | null;
}

/** What a favourite is filtered by: a custom message's `payload.data`, else its message type; '' for none. */
export function favoriteKind(content: string): string {
  const record: unknown = JSON.parse(content);
  if (typeof record !== 'object' || record === null) return '';
  const { type, payload } = record as { type?: unknown; payload?: { data?: unknown } };
  const kind = type === TYPES.MSG_CUSTOM ? payload?.data : type;
  return typeof kind === 'string' ? kind : '';
}

const NEWEST_FIRST = 'ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset';
// a text that is no JSON (written before its checks) is skipped, not an error of the whole search
const TEXT_HOLDS = `kind = '${TYPES.MSG_TEXT}'
  AND CASE WHEN json_valid(content) THEN json_extract(content, '$.payload.text') END LIKE @pattern ESCAPE '\\'`;

export class CollectRepository {
  private readonly insertRow;
  private readonly remove;
  /** One statement per filter, so that each uses the index of its own columns. */
  private readonly pages;
  private readonly counts;

  constructor(db: Db) {
    this.insertRow = db.prepare<[number, string, string, number]>(
      'INSERT INTO user_collects (user_id, content, kind, create_time) VALUES (?, ?, ?, ?)',
    );
    this.remove = db.prepare<[number, number]>('DELETE FROM user_collects WHERE id = ? AND user_id = ?');
    const where = {
      all: 'user_id = @user',
      kind: 'user_id = @user AND kind = @kind',
      keyword: `user_id = @user AND ${TEXT_HOLDS}`,
    };
    const select = (filter: string) =>
      db.prepare<[Record<string, unknown>], CollectRow>(
        `SELECT id, content, create_time FROM user_collects WHERE ${filter} ${NEWEST_FIRST}`,
      );
    const count = (filter: string) =>
      db.prepare<[Record<string, unknown>], { count: number }>(
        `SELECT COUNT(*) AS count FROM user_collects WHERE ${filter}`,
      );
    this.pages = { all: select(where.all), kind: select(where.kind), keyword: select(where.keyword) };
    this.counts = { all: count(where.all), kind: count(where.kind), keyword: count(where.keyword) };
  }

  /** `content` is the favourite as JSON text, already checked. */
  insert(userId: number, content: string, now: number): number {
    return Number(this.insertRow.run(userId, content, favoriteKind(content), now).lastInsertRowid);
  }

  /** One page, newest first; `page` counts from 1. */
  list(userId: number, query: CollectQuery): CollectRow[] {
    const { filter, values } = this.filterOf(userId, query);
    return this.pages[filter].all({ ...values, limit: query.limit, offset: (query.page - 1) * query.limit });
  }

  count(userId: number, query: Pick<CollectQuery, 'kind' | 'keyword'> = {}): number {
    const { filter, values } = this.filterOf(userId, query);
    return this.counts[filter].get(values)?.count ?? 0;
  }

  /** Deletes one of the user's own favourites; false when the user has none with that id. */
  delete(userId: number, id: number): boolean {
    return this.remove.run(id, userId).changes > 0;
  }

  private filterOf(userId: number, { kind, keyword }: Pick<CollectQuery, 'kind' | 'keyword'>) {
    if (keyword) return { filter: 'keyword' as const, values: { user: userId, pattern: likePattern(keyword) } };
    if (kind) return { filter: 'kind' as const, values: { user: userId, kind } };
    return { filter: 'all' as const, values: { user: userId } };
  }
}
