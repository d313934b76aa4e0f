/** Timers and event-bus subscriptions that a screen starts, cancelled and dropped when it closes. */
import { onBeforeUnmount } from 'vue';
import { eventBus, type BusEventName, type BusHandler } from '@/core/eventBus';
import { timerSet } from '@/utils/timerSet';

export function useScreenResources() {
  const { later, cancelAll } = timerSet();
  const subscriptions: Array<() => void> = [];

  /** Hears `name` on the event bus while the screen lives. */
  function listen<K extends BusEventName>(name: K, handler: BusHandler<K>): void {
    eventBus.on(name, handler);
    subscriptions.push(() => eventBus.off(name, handler));
  }

  onBeforeUnmount(() => {
    cancelAll();
    subscriptions.splice(0).forEach((drop) => drop());
  });

  return { later, listen };
}
