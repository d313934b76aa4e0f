/** The user's favourites. */
import type { Db } from '../../db/database';

export interface CollectRow {
  id: number;
  content: string;
  create_time: number;
}

export class CollectRepository {
  private readonly insertRow;
  private readonly page;
  private readonly countRows;
  private readonly remove;

  constructor(db: Db) {
    this.insertRow = db.prepare<[number, string, number]>(
      'INSERT INTO user_collects (user_id, content, create_time) VALUES (?, ?, ?)',
    );
    this.page = db.prepare<[number, number, number], CollectRow>(
      `SELECT id, content, create_time FROM user_collects WHERE user_id = ?
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.countRows = db.prepare<[number], { count: number }>(
      'SELECT COUNT(*) AS count FROM user_collects WHERE user_id = ?',
    );
    this.remove = db.prepare<[number, number]>('DELETE FROM user_collects WHERE id = ? AND user_id = ?');
  }

  insert(userId: number, content: string, now: number): number {
    return Number(this.insertRow.run(userId, content, now).lastInsertRowid);
  }

  /** One page, newest first; `page` counts from 1. */
  list(userId: number, page: number, limit: number): CollectRow[] {
    return this.page.all(userId, limit, (page - 1) * limit);
  }

  count(userId: number): number {
    return this.countRows.get(userId)?.count ?? 0;
  }

  /** Deletes one of the user's own favourites; false when the user has none with that id. */
  delete(userId: number, id: number): boolean {
    return this.remove.run(id, userId).changes > 0;
  }
}
