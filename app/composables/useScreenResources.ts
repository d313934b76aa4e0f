/** Timers and event-bus subscriptions that a screen starts, cancelled and dropped when it closes. */
import { onBeforeUnmount } from 'vue';
import { eventBus, type BusEventName, type BusHandler } from '@/core/eventBus';

export function useScreenResources() {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const subscriptions: Array<() => void> = [];

  /** Runs `step` after `ms`, unless the screen closes first. */
  function later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      step();
    }, ms);
    timers.add(timer);
  }

  /** Hears `name` on the event bus while the screen lives. */
  function listen<K extends BusEventName>(name: K, handler: BusHandler<K>): void {
    eventBus.on(name, handler);
    subscriptions.push(() => eventBus.off(name, handler));
  }

  onBeforeUnmount(() => {
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
    subscriptions.splice(0).forEach((drop) => drop());
  });

  return { later, listen };
}
