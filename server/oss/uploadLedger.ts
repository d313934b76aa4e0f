/**
 * What uploaders have stored: each upload policy stores one object, and each uploader stays within a
 * daily quota of bytes (and of objects, for a pending registration's one picture). An upload is counted
 * before its object is put in place, and given back when it could not be.
 */
import type { Db } from '../db/database';

export interface UploadQuota {
  bytesPerDay: number;
  /** Objects per day; no limit when absent. */
  objectsPerDay?: number;
}

export interface Upload {
  /** "user:<account number>", or "registration:<SMS code>" before the account exists. */
  owner: string;
  bytes: number;
  quota: UploadQuota;
  /** The upload policy it comes under, which is spent by it; none for the backend's own uploads. */
  grant?: { id: string; expiresAt: number };
}

/** A counted upload can be given back when its object could not be put in place after all. */
export type Recorded = { ok: true; giveBack(): void } | { ok: false; reason: 'grant_spent' | 'quota' };

const DAY_MS = 24 * 3600_000;
const dayOf = (time: number): string => new Date(time).toISOString().slice(0, 10);

export class UploadLedger {
  private readonly isSpent;
  private readonly spend;
  private readonly unspend;
  private readonly purgeGrants;
  private readonly usage;
  private readonly count;
  private readonly purgeDays;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.isSpent = db.prepare<[string], { grant_id: string }>(
      'SELECT grant_id FROM oss_spent_grants WHERE grant_id = ?',
    );
    this.spend = db.prepare<[string, number]>('INSERT INTO oss_spent_grants (grant_id, expires_at) VALUES (?, ?)');
    this.unspend = db.prepare<[string]>('DELETE FROM oss_spent_grants WHERE grant_id = ?');
    this.purgeGrants = db.prepare<[number]>('DELETE FROM oss_spent_grants WHERE expires_at <= ?');
    this.usage = db.prepare<[string, string], { bytes: number; objects: number }>(
      'SELECT bytes, objects FROM oss_daily_uploads WHERE owner = ? AND day = ?',
    );
    this.count = db.prepare<{ owner: string; day: string; bytes: number; objects: number }>(
      `INSERT INTO oss_daily_uploads (owner, day, bytes, objects) VALUES (@owner, @day, @bytes, @objects)
       ON CONFLICT (owner, day) DO UPDATE SET bytes = bytes + @bytes, objects = objects + @objects`,
    );
    this.purgeDays = db.prepare<[string]>('DELETE FROM oss_daily_uploads WHERE day < ?');
  }

  /** Counts the upload, or answers why it may not be stored. */
  record(upload: Upload): Recorded {
    const { owner, bytes, grant } = upload;
    const day = dayOf(this.now());
    const refusal = this.db.transaction((): 'grant_spent' | 'quota' | null => {
      const now = this.now();
      this.purgeGrants.run(now);
      this.purgeDays.run(dayOf(now - DAY_MS));
      if (grant && this.isSpent.get(grant.id)) return 'grant_spent';
      const used = this.usage.get(owner, day) ?? { bytes: 0, objects: 0 };
      const { bytesPerDay, objectsPerDay = Infinity } = upload.quota;
      if (used.bytes + bytes > bytesPerDay || used.objects + 1 > objectsPerDay) return 'quota';
      if (grant) this.spend.run(grant.id, grant.expiresAt);
      this.count.run({ owner, day, bytes, objects: 1 });
      return null;
    })();
    if (refusal) return { ok: false, reason: refusal };
    const giveBack = (): void =>
      this.db.transaction(() => {
        if (grant) this.unspend.run(grant.id);
        this.count.run({ owner, day, bytes: -bytes, objects: -1 });
      })();
    return { ok: true, giveBack };
  }
}
