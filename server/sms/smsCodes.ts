/**
 * SMS codes: 6 digits, valid 5 minutes, single use, 5 wrong tries per code, one code per number per
 * 60 seconds and a daily cap per number. Only the newest code of a number and purpose counts.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { SmsCodeRepository } from './codeRepository';
import type { SmsProvider, SmsPurpose } from './provider';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_WRONG_TRIES = 5;
const DAY_MS = 24 * 3600_000;

export interface SmsNumber {
  nationalCode: string;
  phone: string;
}

export type IssueResult =
  { ok: true } | { ok: false; reason: 'too_soon'; waitSeconds: number } | { ok: false; reason: 'daily_limit' };

export type CheckResult =
  { ok: true; codeId: number } | { ok: false; reason: 'none' | 'used' | 'expired' | 'locked' | 'wrong' };

export interface SmsCodeSettings {
  repository: SmsCodeRepository;
  provider: SmsProvider;
  /** Key of the stored code hashes, so a copied database does not give the codes away. */
  hashKey: string;
  dailyLimit: number;
  now: () => number;
}

export class SmsCodes {
  constructor(private readonly settings: SmsCodeSettings) {}

  private hash(number: SmsNumber, purpose: SmsPurpose, code: string): Buffer {
    return createHmac('sha256', this.settings.hashKey)
      .update(`${number.nationalCode}|${number.phone}|${purpose}|${code}`)
      .digest();
  }

  /** Stores a new code and hands it to the provider; a code the provider refused is dropped again. */
  async issue(number: SmsNumber, purpose: SmsPurpose): Promise<IssueResult> {
    const { repository, provider, now: clock, dailyLimit } = this.settings;
    const now = clock();
    repository.purge(now - 2 * DAY_MS);
    const last = repository.latestSent(number.nationalCode, number.phone);
    if (last && now - last.created_at < RESEND_INTERVAL_MS) {
      return {
        ok: false,
        reason: 'too_soon',
        waitSeconds: Math.ceil((last.created_at + RESEND_INTERVAL_MS - now) / 1000),
      };
    }
    if (repository.sentSince(number.nationalCode, number.phone, now - DAY_MS) >= dailyLimit) {
      return { ok: false, reason: 'daily_limit' };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const id = repository.insert({
      national_code: number.nationalCode,
      phone: number.phone,
      purpose,
      code_hash: this.hash(number, purpose, code).toString('hex'),
      created_at: now,
      expires_at: now + CODE_LIFETIME_MS,
    });
    try {
      await provider.send({ ...number, code, purpose });
    } catch (error) {
      repository.delete(id);
      throw error;
    }
    return { ok: true };
  }

  /** Checks a code without using it up; a wrong code counts against the code's tries at once. */
  check(number: SmsNumber, purpose: SmsPurpose, code: string): CheckResult {
    const { repository, now } = this.settings;
    const row = repository.latest(number.nationalCode, number.phone, purpose);
    if (!row) return { ok: false, reason: 'none' };
    if (row.used_at !== null) return { ok: false, reason: 'used' };
    if (row.expires_at <= now()) return { ok: false, reason: 'expired' };
    if (row.failed_attempts >= MAX_WRONG_TRIES) return { ok: false, reason: 'locked' };
    const stored = Buffer.from(row.code_hash, 'hex');
    const given = this.hash(number, purpose, code);
    if (stored.length !== given.length || !timingSafeEqual(stored, given)) {
      repository.countFailure(row.id);
      return { ok: false, reason: row.failed_attempts + 1 >= MAX_WRONG_TRIES ? 'locked' : 'wrong' };
    }
    return { ok: true, codeId: row.id };
  }

  /**
   * Uses a checked code up; call it in the same transaction as the change the code allows. False when
   * another request used it first.
   */
  consume(codeId: number): boolean {
    return this.settings.repository.markUsed(codeId, this.settings.now());
  }
}
