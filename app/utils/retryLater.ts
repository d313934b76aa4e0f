/**
 * Tries a step again for work that needs the backend while it cannot be reached: after growing
 * waits, and at once when the network comes back, whichever is first.
 */
import { onNetworkBack } from '@/platform/network';
import { retryDelay, type BackoffSettings } from './backoff';

const BACKOFF: BackoffSettings = { initialMs: 2000, maxMs: 60000 };

export function retryLater(step: () => void, backoff = BACKOFF) {
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopListening: (() => void) | null = null;

  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    stopListening?.();
    stopListening = null;
  }

  function run(): void {
    cancel();
    step();
  }

  /** Waits for the next try; a try that fails again schedules the one after it. */
  function schedule(): void {
    cancel();
    timer = setTimeout(run, retryDelay(attempt++, backoff));
    stopListening = onNetworkBack(run);
  }

  function stop(): void {
    cancel();
    attempt = 0;
  }

  return { schedule, stop };
}
