/**
 * Attempt counters kept in the database, so that a restart does not hand out fresh allowances. A
 * counter runs until `expires_at`: the end of a fixed window, or (sliding) some time after its last count.
 */
import type { Db } from '../../db/database';

export interface RateCounter {
  count: number;
  last_at: number;
  expires_at: number;
}

export class RateCounterRepository {
  private readonly select;
  private readonly upsert;
  private readonly remove;
  private readonly purgeExpired;

  constructor(db: Db) {
    this.select = db.prepare<[string, string, number], RateCounter>(
      'SELECT count, last_at, expires_at FROM rate_counters WHERE name = ? AND key = ? AND expires_at > ?',
    );
    this.upsert = db.prepare<{ name: string; key: string; now: number; expires: number; sliding: number }>(
      `INSERT INTO rate_counters (name, key, count, last_at, expires_at) VALUES (@name, @key, 1, @now, @expires)
       ON CONFLICT (name, key) DO UPDATE SET
         count = CASE WHEN expires_at <= @now THEN 1 ELSE count + 1 END,
         expires_at = CASE WHEN @sliding = 1 OR expires_at <= @now THEN @expires ELSE expires_at END,
         last_at = @now`,
    );
    this.remove = db.prepare<[string, string]>('DELETE FROM rate_counters WHERE name = ? AND key = ?');
    this.purgeExpired = db.prepare<[number]>('DELETE FROM rate_counters WHERE expires_at <= ?');
  }

  /** The running counter, or undefined when it has none or it has run out. */
  find(name: string, key: string, now: number): RateCounter | undefined {
    return this.select.get(name, key, now);
  }

  /** Counts one; a counter that ran out starts again at one, running for `lifetimeMs`. */
  count(name: string, key: string, now: number, lifetimeMs: number, sliding: boolean): void {
    this.upsert.run({ name, key, now, expires: now + lifetimeMs, sliding: sliding ? 1 : 0 });
  }

  clear(name: string, key: string): void {
    this.remove.run(name, key);
  }

  purge(now: number): void {
    this.purgeExpired.run(now);
  }
}
