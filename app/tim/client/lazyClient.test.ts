/*
 * Checks the lazy client from outside: what it answers before the load, what it replays afterwards
 * and how it gets over a failed load. `fakeClient` takes the place of the real client, and the
 * mocked `load` counts how often that client is asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyTimClient } from './lazyClient';
import type { TimClient } from './types';

function fakeClient() {
  return {
    on: vi.fn(),
    off: vi.fn(),
    setLogLevel: vi.fn(),
    isReady: vi.fn(() => true),
    login: vi.fn(async () => ({ code: 0 })),
  };
}

describe('lazyTimClient', () => {
  it('loads nothing for subscriptions, then applies them in order once the first call loads it', async () => {
    const real = fakeClient();
    const load = vi.fn(async () => real as unknown as TimClient);
    const client = lazyTimClient(load);
    const listener = vi.fn();
    client.setLogLevel(2);
    client.on('sdkStateReady', listener);
    client.off('sdkStateReady', listener);
    // Asking for readiness must not start the load either, so this comes before the check that
    // `load` was not called.
    expect(client.isReady()).toBe(false);
    expect(load).not.toHaveBeenCalled();

    expect(await client.login({ userID: 'u1', userSig: 's' })).toEqual({ code: 0 });
    expect(load).toHaveBeenCalledOnce();
    expect(real.setLogLevel).toHaveBeenCalledWith(2);
    // Vitest numbers calls across all mocks, so the smaller number proves that `on` was replayed
    // before `off`; the reverse would leave the listener bound.
    expect(real.on.mock.invocationCallOrder[0]).toBeLessThan(real.off.mock.invocationCallOrder[0]);
    expect(real.login).toHaveBeenCalledWith({ userID: 'u1', userSig: 's' });
    expect(client.isReady()).toBe(true);
  });

  it('tries a failed load again at the next call', async () => {
    const real = fakeClient();
    // Only the first load fails, so a remembered rejection would make the second login fail too.
    const load = vi
      .fn<() => Promise<TimClient>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real as unknown as TimClient);
    const client = lazyTimClient(load);
    await expect(client.login({ userID: 'u1', userSig: 's' })).rejects.toThrow('offline');
    expect(await client.login({ userID: 'u1', userSig: 's' })).toEqual({ code: 0 });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
