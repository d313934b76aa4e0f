/**
 * Sign-in attempts: a ceiling per client address, and after failures a growing wait, counted per
 * number from one address (someone guessing there) and per number from anywhere (guessing spread
 * over many addresses). The owner signing in from elsewhere meets at most the short per-number wait;
 * no number is ever locked outright.
 */
import { ResponseCode } from '../../../protocol/envelope';
import type { FailureBackoff, SignInLimits } from '../../config';
import { ApiError } from '../http/apiError';
import type { RateLimiter } from '../http/rateLimiter';
import { tryAgainIn } from '../http/waitText';
import type { RateCounterRepository } from '../repositories/rateCounterRepository';

export interface SignInAttempt {
  /** The password or code was right: the failures of the number and of this address go. */
  succeeded(): void;
}

interface FailureCount {
  name: string;
  key: string;
  backoff: FailureBackoff;
}

function delayAfter(failures: number, { free, firstDelayMs, maxDelayMs }: FailureBackoff): number {
  return failures < free ? 0 : Math.min(maxDelayMs, firstDelayMs * 2 ** (failures - free));
}

export class SignInGuard {
  constructor(
    private readonly limiter: RateLimiter,
    private readonly counters: RateCounterRepository,
    private readonly limits: SignInLimits,
    private readonly now: () => number,
  ) {}

  /** Call before the password or code is checked; `number` and `address` name who tries what. */
  begin(number: string, address: string): SignInAttempt {
    const { limits, counters } = this;
    const now = this.now();
    const failures: FailureCount[] = [
      { name: 'login:failures', key: `${number}|${address}`, backoff: limits.perNumberAndAddress },
      { name: 'login:number-failures', key: number, backoff: limits.perNumber },
    ];
    const waits = failures.map(({ name, key, backoff }) => {
      const counter = counters.find(name, key, now);
      return counter ? counter.last_at + delayAfter(counter.count, backoff) - now : 0;
    });
    const wait = Math.max(...waits);
    if (wait > 0) throw new ApiError(ResponseCode.TOO_MANY_REQUESTS, `登录失败次数过多，${tryAgainIn(wait)}`);
    this.limiter.take([{ name: 'login:address', key: address, max: limits.perAddress, windowMs: limits.windowMs }]);
    // counted as failed until it succeeds, so that guesses sent together cannot all pass before the first fails
    for (const { name, key } of failures) counters.count(name, key, now, limits.forgetFailuresMs, true);
    return {
      succeeded: () => {
        for (const { name, key } of failures) counters.clear(name, key);
      },
    };
  }
}
