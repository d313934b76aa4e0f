/** Delayed steps that can all be cancelled at once, by whoever owns them going away. */
export function timerSet() {
  const timers = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `step` after `ms`, unless cancelled first. */
  function later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      step();
    }, ms);
    timers.add(timer);
  }

  function cancelAll(): void {
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
  }

  return { later, cancelAll };
}
