/*
 * Checks the binding and unbinding of IM events against a fake client that records subscriptions
 * and delivers nothing. The tests call `initEvents` and `unBindEvents`, then read the recorded
 * lists to see how often each handler is bound and with which context.
 */
import { describe, expect, it } from 'vitest';
import { TimChatService } from './TimChatService';
import { EVENT } from '@/tim/client/constants';
import type { TimService } from './TimService';

/** An IM client that only keeps its subscriptions. */
function subscriptions() {
  // A list per event keeps duplicates, so a handler bound twice shows up as length 2.
  const handlers = new Map<string, Array<{ handler: unknown; context: unknown }>>();
  const client = {
    on(event: string, handler: unknown, context?: unknown) {
      handlers.set(event, [...(handlers.get(event) ?? []), { handler, context }]);
    },
    off(event: string, handler: unknown) {
      handlers.set(
        event,
        (handlers.get(event) ?? []).filter((entry) => entry.handler !== handler),
      );
    },
  };
  return { handlers, service: new TimChatService({ timKitIns: client } as unknown as TimService) };
}

describe('TimChatService', () => {
  it('binds every event once, so a second login, with or without a logout, does not double the handlers', () => {
    const { handlers, service } = subscriptions();
    service.initEvents('app');
    service.unBindEvents();
    // Unbinding leaves the event names in the map with empty lists, so the lengths are checked,
    // not the map's size.
    expect([...handlers.values()].every((list) => list.length === 0)).toBe(true);
    service.initEvents('app');
    // bound again without a logout between: an early IM sign-in, then the confirmed one
    service.initEvents('app');
    for (const event of [EVENT.SDK_READY, EVENT.KICKED_OUT, EVENT.MESSAGE_RECEIVED, EVENT.CONVERSATION_LIST_UPDATED]) {
      expect(handlers.get(event), event).toHaveLength(1);
    }
  });

  it('gives the application as context to the message and group families only', () => {
    const { handlers, service } = subscriptions();
    service.initEvents('app');
    expect(handlers.get(EVENT.MESSAGE_RECEIVED)?.[0].context).toBe('app');
    expect(handlers.get(EVENT.GROUP_LIST_UPDATED)?.[0].context).toBe('app');
    // This event is bound along with the message events but without the context flag, which is set
    // per subscription, not per family.
    expect(handlers.get(EVENT.MESSAGE_EXTENSIONS_DELETED)?.[0].context).toBeUndefined();
    expect(handlers.get(EVENT.FRIEND_LIST_UPDATED)?.[0].context).toBeUndefined();
  });
});
