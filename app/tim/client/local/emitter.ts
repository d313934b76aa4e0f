/** Event subscriptions as the hosted library keeps them: a handler with an optional `this`. */
import type { TimEvent, TimEventHandler } from '../types';

interface Subscription {
  handler: TimEventHandler;
  context: unknown;
}

export class TimEmitter {
  private readonly subscriptions = new Map<string, Subscription[]>();

  on(name: string, handler: TimEventHandler, context?: unknown): void {
    const list = this.subscriptions.get(name) ?? [];
    if (!list.some((entry) => entry.handler === handler && entry.context === context)) list.push({ handler, context });
    this.subscriptions.set(name, list);
  }

  /** Without a context every subscription of the handler goes, whatever its context. */
  off(name: string, handler: TimEventHandler, context?: unknown): void {
    const list = this.subscriptions.get(name) ?? [];
    const kept = list.filter(
      (entry) => entry.handler !== handler || (context !== undefined && entry.context !== context),
    );
    this.subscriptions.set(name, kept);
  }

  emit<T>(name: string, data: T): void {
    const event: TimEvent<T> = { name, data };
    for (const { handler, context } of [...(this.subscriptions.get(name) ?? [])]) {
      try {
        handler.call(context, event);
      } catch (error) {
        // one failing handler must not keep the event from the others
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
