/*
 * Checks the order, removal and self-removal rules of the event bus on a private bus instead of
 * the application-wide one. The tests share that bus, so they use different event names and end by
 * removing their handlers.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from './eventBus';

/**
 * A payload type of `undefined` makes the argument of `emit` optional, which is why
 * `emit('named')` compiles while 'order' demands a number.
 */
const eventBus = createEventBus<{ order: number; named: undefined; self: undefined }>();

describe('eventBus', () => {
  it('runs handlers synchronously in subscription order', () => {
    const calls: string[] = [];
    eventBus.on('order', (payload) => calls.push(`a:${String(payload)}`));
    eventBus.on('order', (payload) => calls.push(`b:${String(payload)}`));
    eventBus.emit('order', 1);
    calls.push('after');
    expect(calls).toEqual(['a:1', 'b:1', 'after']);
    eventBus.off('order');
  });

  it('removes one handler when named, all of them when not', () => {
    const calls: string[] = [];
    const first = (): void => void calls.push('first');
    const second = (): void => void calls.push('second');
    eventBus.on('named', first);
    eventBus.on('named', second);
    eventBus.off('named', first);
    eventBus.emit('named');
    expect(calls).toEqual(['second']);
    eventBus.on('named', first);
    eventBus.off('named');
    eventBus.emit('named');
    expect(calls).toEqual(['second']);
  });

  // The first emit runs both handlers although the first removes itself midway; the second emit
  // finds just 'always' left.
  it('lets a handler unsubscribe itself during an emit without skipping the next one', () => {
    const calls: string[] = [];
    eventBus.once('self', () => calls.push('once'));
    eventBus.on('self', () => calls.push('always'));
    eventBus.emit('self');
    eventBus.emit('self');
    expect(calls).toEqual(['once', 'always', 'always']);
    eventBus.off('self');
  });
});
