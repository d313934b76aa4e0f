/*
 * Checks how deferredTim treats dispatches made before the IM part runs. Each case holds a promise
 * open in place of the IM start and resolves it by hand. The owner of the recent forwards shows
 * which dispatches took effect.
 */
import { describe, expect, it } from 'vitest';
import { createStoreWith } from '@/store/createStore';
import { deferredTim } from './deferred';

describe('the messaging module with its actions loading apart', () => {
  it('holds a dispatch until the IM part runs, empties the store at once on a sign-out meanwhile', async () => {
    let imRunning = (): void => undefined;
    const running = new Promise<void>((resolve) => (imRunning = resolve));
    const store = createStoreWith(deferredTim(() => running));
    store.commit('tim/setLogined');

    // Not awaited, so the next line proves the state is emptied synchronously.
    void store.dispatch('tim/logout');
    expect(store.state.tim.isLogin).toBe(false);

    const early = store.dispatch('tim/loadRecentForwards', 'alice');
    // Gives pending promise callbacks a turn before checking that nothing ran.
    await Promise.resolve();
    expect(store.state.tim.recentForwards.owner).toBe('');
    imRunning();
    await early;
    expect(store.state.tim.recentForwards.owner).toBe('alice');

    // once they are there the actions run at once, as registered ones do
    store.commit('tim/setLogined');
    void store.dispatch('tim/logout');
    expect(store.state.tim.isLogin).toBe(false);
  });

  it('drops a dispatch that waited through a sign-out: it was for the account signed out', async () => {
    let imRunning = (): void => undefined;
    const running = new Promise<void>((resolve) => (imRunning = resolve));
    const store = createStoreWith(deferredTim(() => running));
    store.commit('tim/setLogined');

    let settled = false;
    void store.dispatch('tim/loadRecentForwards', 'mallory').finally(() => (settled = true));
    void store.dispatch('tim/logout');
    imRunning();
    // Dispatched after the sign-out, so it must run although the earlier one is dropped.
    await store.dispatch('tim/loadRecentForwards', 'alice');
    expect(store.state.tim.recentForwards.owner).toBe('alice');
    // finally would also fire on a rejection, so false means the dropped dispatch neither resolved
    // nor failed.
    expect(settled).toBe(false);
  });
});
