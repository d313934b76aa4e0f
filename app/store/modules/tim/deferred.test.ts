import { describe, expect, it } from 'vitest';
import { createStoreWith } from '@/store/createStore';
import { deferredTim, loadTimActions } from './deferred';

describe('the messaging module with its actions loading apart', () => {
  it('runs a dispatch made before the actions came once they have, and later ones at once', async () => {
    const store = createStoreWith(deferredTim);
    store.commit('tim/setLogined');
    const early = store.dispatch('tim/logout');
    expect(store.state.tim.isLogin).toBe(true);
    await early;
    expect(store.state.tim.isLogin).toBe(false);

    await loadTimActions();
    store.commit('tim/setLogined');
    void store.dispatch('tim/logout');
    expect(store.state.tim.isLogin).toBe(false);
  });
});
