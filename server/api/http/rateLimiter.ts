/** Fixed-window attempt limits, counted in the database. */
import { ResponseCode } from '../../../protocol/envelope';
import type { RateLimit } from '../../config';
import type { RateCounterRepository } from '../repositories/rateCounterRepository';
import { ApiError } from './apiError';
import { tryAgainIn } from './waitText';

/** At most `max` attempts per window under one name and key. */
export interface Allowance {
  name: string;
  key: string;
  max: number;
  windowMs: number;
}

const PURGE_EVERY_MS = 60_000;

const tooMany = (what: string, waitMs: number): ApiError =>
  new ApiError(ResponseCode.TOO_MANY_REQUESTS, `${what}过于频繁，${tryAgainIn(waitMs)}`);

export class RateLimiter {
  private purgedAt = 0;

  constructor(
    private readonly counters: RateCounterRepository,
    private readonly now: () => number,
  ) {}

  /** Counts one attempt against each allowance; refuses, counting nothing, while one of them is used up. */
  take(allowances: Allowance[], what = '操作'): void {
    const now = this.now();
    if (now - this.purgedAt >= PURGE_EVERY_MS) {
      this.counters.purge(now);
      this.purgedAt = now;
    }
    const waits = allowances.map(({ name, key, max }) => {
      const counter = this.counters.find(name, key, now);
      return counter && counter.count >= max ? counter.expires_at - now : 0;
    });
    const wait = Math.max(...waits);
    if (wait > 0) throw tooMany(what, wait);
    for (const { name, key, windowMs } of allowances) this.counters.count(name, key, now, windowMs, false);
  }
}

/** The two allowances of an attempt that names a phone number: per number and per client address. */
export const perNumberAndAddress = (name: string, limit: RateLimit, number: string, address: string): Allowance[] => [
  { name: `${name}:number`, key: number, max: limit.perNumber, windowMs: limit.windowMs },
  { name: `${name}:address`, key: address, max: limit.perAddress, windowMs: limit.windowMs },
];
