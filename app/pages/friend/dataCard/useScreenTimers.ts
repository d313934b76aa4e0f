/** Timers that die with the screen. */
import { onBeforeUnmount } from 'vue';

/**
 * Call it during a component's setup, since onBeforeUnmount attaches to the current one; timers
 * still pending at unmount never run.
 */
export function useScreenTimers(): (delay: number, run: () => void) => void {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  onBeforeUnmount(() => pending.forEach((timer) => clearTimeout(timer)));
  return (delay, run) => {
    const timer = setTimeout(() => {
      pending.delete(timer);
      run();
    }, delay);
    pending.add(timer);
  };
}
