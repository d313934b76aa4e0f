/** Per user, from when signatures open sessions: those issued before the user's sessions were last ended do not. */
import type { Db } from '../db/database';

export function createSignatureValidity(db: Db) {
  const select = db.prepare<[string], { since: number }>(
    'SELECT since FROM im_signatures_valid_from WHERE user_id = ?',
  );
  const raise = db.prepare<[string, number]>(
    `INSERT INTO im_signatures_valid_from (user_id, since) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET since = MAX(since, excluded.since)`,
  );

  return {
    /** Seconds since 1970; signatures issued earlier are refused. */
    validFrom(userID: string): number {
      return select.get(userID)?.since ?? 0;
    },
    /** Never moves back: a late, older end leaves a newer one in force. */
    refuseBefore(userID: string, since: number): void {
      raise.run(userID, since);
    },
  };
}

export type SignatureValidity = ReturnType<typeof createSignatureValidity>;
