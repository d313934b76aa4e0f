/** Publish/subscribe by event name. An emit runs every handler of the name, in subscription order, before it returns. */

/**
 * The payload of each event name. The members are declared in `app/registryTypes.d.ts`, so that this
 * module, which every layer uses, imports none of the records that travel on it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface BusEventMap {}

type Payload<M, K extends keyof M> = undefined extends M[K] ? [payload?: M[K]] : [payload: M[K]];

export type Handler<M, K extends keyof M> = (payload: M[K]) => void;

export function createEventBus<M>() {
  const handlers = new Map<keyof M, Handler<M, keyof M>[]>();

  const bus = {
    on<K extends keyof M>(name: K, handler: Handler<M, K>): void {
      handlers.set(name, [...(handlers.get(name) ?? []), handler as Handler<M, keyof M>]);
    },

    /** Without a handler, removes every handler of the name. */
    off<K extends keyof M>(name: K, handler?: Handler<M, K>): void {
      if (!handler) {
        handlers.delete(name);
        return;
      }
      const remaining = (handlers.get(name) ?? []).filter((candidate) => candidate !== handler);
      if (remaining.length) handlers.set(name, remaining);
      else handlers.delete(name);
    },

    once<K extends keyof M>(name: K, handler: Handler<M, K>): void {
      const wrapper: Handler<M, K> = (payload) => {
        bus.off(name, wrapper);
        handler(payload);
      };
      bus.on(name, wrapper);
    },

    emit<K extends keyof M>(name: K, ...[payload]: Payload<M, K>): void {
      // a copy: handlers added or removed during the emit take effect from the next one
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload as M[K]);
    },
  };
  return bus;
}

export type BusEventName = keyof BusEventMap;
export type BusHandler<K extends BusEventName> = Handler<BusEventMap, K>;

export const eventBus = createEventBus<BusEventMap>();

export default eventBus;
