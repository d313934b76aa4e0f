/** Publish/subscribe by event name. An emit runs every handler of the name, in subscription order, before it returns. */
export type EventHandler = (payload?: unknown) => void;

const handlers = new Map<string, EventHandler[]>();

export const eventBus = {
  on(name: string, handler: EventHandler): void {
    handlers.set(name, [...(handlers.get(name) ?? []), handler]);
  },

  /** Without a handler, removes every handler of the name. */
  off(name: string, handler?: EventHandler): void {
    if (!handler) {
      handlers.delete(name);
      return;
    }
    const remaining = (handlers.get(name) ?? []).filter((candidate) => candidate !== handler);
    if (remaining.length) handlers.set(name, remaining);
    else handlers.delete(name);
  },

  once(name: string, handler: EventHandler): void {
    const wrapper: EventHandler = (payload) => {
      eventBus.off(name, wrapper);
      handler(payload);
    };
    eventBus.on(name, wrapper);
  },

  emit(name: string, payload?: unknown): void {
    // a copy: handlers added or removed during the emit take effect from the next one
    for (const handler of [...(handlers.get(name) ?? [])]) handler(payload);
  },
};

export default eventBus;
