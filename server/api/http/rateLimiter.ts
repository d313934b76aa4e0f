/** Fixed-window attempt counters kept in memory; a restart forgets them, which only errs towards allowing. */
import { ResponseCode } from '../../../protocol/envelope';
import type { RateLimit } from '../../config';
import { ApiError } from './apiError';

interface Window {
  count: number;
  resetAt: number;
}

const PRUNE_ABOVE = 10_000;

export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly now: () => number) {}

  /** Counts one attempt for each key; refuses when any of them has used up its limit. */
  hit(name: string, limit: RateLimit, keys: { number?: string; address: string }): void {
    const now = this.now();
    this.prune(now);
    const entries: Array<[string, number]> = [[`${name}|ip|${keys.address}`, limit.perAddress]];
    if (keys.number) entries.push([`${name}|no|${keys.number}`, limit.perNumber]);
    const windows = entries.map(([key, max]) => {
      let window = this.windows.get(key);
      if (!window || window.resetAt <= now) {
        window = { count: 0, resetAt: now + limit.windowMs };
        this.windows.set(key, window);
      }
      return { window, max };
    });
    if (windows.some(({ window, max }) => window.count >= max)) {
      throw new ApiError(ResponseCode.TOO_MANY_REQUESTS, '操作过于频繁，请稍后再试');
    }
    for (const { window } of windows) window.count += 1;
  }

  private prune(now: number): void {
    if (this.windows.size < PRUNE_ABOVE) return;
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
  }
}
