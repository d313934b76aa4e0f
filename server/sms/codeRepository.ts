/*
 * Keeps SMS codes in the sms_codes table through statements prepared once in the constructor and
 * run by short methods. Inserting a row hands back its id, which deletion, failure counting and
 * marking as used then work on. Lookups take the newest row of a number, for one purpose or across
 * them. Expiry and failed attempts are stored and returned, but no query here tests them, so a row
 * that comes back may be expired or used.
 */
import type { Db } from '../db/database';
import type { SmsPurpose } from './provider';

export interface SmsCodeRow {
  id: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_attempts: number;
  used_at: number | null;
}

/**
 * The field names are bound to the @ parameters of the insert statement, so they must change
 * together.
 */
export interface NewSmsCode {
  national_code: string;
  phone: string;
  purpose: SmsPurpose;
  code_hash: string;
  created_at: number;
  expires_at: number;
}

export class SmsCodeRepository {
  private readonly latestForNumber;
  private readonly latestForPurpose;
  private readonly countSince;
  private readonly insertRow;
  private readonly removeRow;
  private readonly failure;
  private readonly use;
  private readonly purgeOlder;

  constructor(db: Db) {
    // The id settles the order of codes created in the same millisecond.
    this.latestForNumber = db.prepare<[string, string], SmsCodeRow>(
      'SELECT * FROM sms_codes WHERE national_code = ? AND phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    );
    this.latestForPurpose = db.prepare<[string, string, SmsPurpose], SmsCodeRow>(
      `SELECT * FROM sms_codes WHERE national_code = ? AND phone = ? AND purpose = ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    );
    // Counts codes of every purpose, used ones included; one created exactly at the given moment
    // is left out.
    this.countSince = db.prepare<[string, string, number], { count: number }>(
      'SELECT COUNT(*) AS count FROM sms_codes WHERE national_code = ? AND phone = ? AND created_at > ?',
    );
    this.insertRow = db.prepare<[NewSmsCode]>(
      `INSERT INTO sms_codes (national_code, phone, purpose, code_hash, created_at, expires_at)
       VALUES (@national_code, @phone, @purpose, @code_hash, @created_at, @expires_at)`,
    );
    this.removeRow = db.prepare<[number]>('DELETE FROM sms_codes WHERE id = ?');
    this.failure = db.prepare<[number]>('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?');
    this.purgeOlder = db.prepare<[number]>('DELETE FROM sms_codes WHERE created_at < ?');
    // The test for NULL lets a code be used once: a second run changes no row, so markUsed answers
    // false, as it does for an unknown id.
    this.use = db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL');
  }

  latestSent(nationalCode: string, phone: string): SmsCodeRow | undefined {
    return this.latestForNumber.get(nationalCode, phone);
  }

  latest(nationalCode: string, phone: string, purpose: SmsPurpose): SmsCodeRow | undefined {
    return this.latestForPurpose.get(nationalCode, phone, purpose);
  }

  sentSince(nationalCode: string, phone: string, since: number): number {
    return this.countSince.get(nationalCode, phone, since)?.count ?? 0;
  }

  insert(code: NewSmsCode): number {
    return Number(this.insertRow.run(code).lastInsertRowid);
  }

  delete(id: number): void {
    this.removeRow.run(id);
  }

  countFailure(id: number): void {
    this.failure.run(id);
  }

  /** Drops codes sent before a moment; they no longer count for anything. */
  purge(before: number): void {
    this.purgeOlder.run(before);
  }

  /** False when the code was used already. */
  markUsed(id: number, now: number): boolean {
    return this.use.run(now, id).changes > 0;
  }
}
