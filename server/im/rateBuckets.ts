/** Token buckets by key: `burst` at once, refilled at `perSecond`; kept in memory, as a restart only refills them. */
import { performance } from 'node:perf_hooks';
import type { SendRate } from '../config';

interface Bucket {
  tokens: number;
  at: number;
}

const PRUNE_ABOVE = 10_000;

export function createRateBuckets(rate: SendRate, now: () => number = () => performance.now()) {
  const buckets = new Map<string, Bucket>();
  const refilled = (bucket: Bucket, time: number): number =>
    Math.min(rate.burst, bucket.tokens + ((time - bucket.at) / 1000) * rate.perSecond);

  /** Full buckets are as good as none. */
  function prune(time: number): void {
    for (const [key, bucket] of buckets) if (refilled(bucket, time) >= rate.burst) buckets.delete(key);
  }

  return {
    /** Takes one from the key's bucket; false, taking nothing, when it is empty. */
    take(key: string): boolean {
      const time = now();
      if (buckets.size >= PRUNE_ABOVE) prune(time);
      const bucket = buckets.get(key) ?? { tokens: rate.burst, at: time };
      bucket.tokens = refilled(bucket, time);
      bucket.at = time;
      buckets.set(key, bucket);
      if (bucket.tokens < 1) return false;
      bucket.tokens -= 1;
      return true;
    },
  };
}

export type RateBuckets = ReturnType<typeof createRateBuckets>;
