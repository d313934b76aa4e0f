/** Session tokens, kept only as SHA-256 hashes of the random token. */
import type { Db } from '../../db/database';

export type RevokeReason = 'replaced' | 'password_reset';

export interface TokenRow {
  hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
  revoke_reason: RevokeReason | null;
}

export class TokenRepository {
  private readonly byHash;
  private readonly insertRow;
  private readonly revokeActive;
  private readonly purgeExpired;

  constructor(db: Db) {
    this.byHash = db.prepare<[string], TokenRow>('SELECT * FROM tokens WHERE hash = ?');
    this.insertRow = db.prepare<[string, number, number, number]>(
      'INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.revokeActive = db.prepare<[number, RevokeReason, number]>(
      'UPDATE tokens SET revoked_at = ?, revoke_reason = ? WHERE user_id = ? AND revoked_at IS NULL',
    );
    this.purgeExpired = db.prepare<[number, number]>('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?');
  }

  find(hash: string): TokenRow | undefined {
    return this.byHash.get(hash);
  }

  insert(hash: string, userId: number, now: number, expiresAt: number): void {
    this.insertRow.run(hash, userId, now, expiresAt);
  }

  revokeAll(userId: number, reason: RevokeReason, now: number): void {
    this.revokeActive.run(now, reason, userId);
  }

  /** Drops a user's tokens that have run out; revoked ones stay until then so they can still say why. */
  purge(userId: number, now: number): void {
    this.purgeExpired.run(userId, now);
  }
}
