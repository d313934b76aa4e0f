/*
 * Checks the recent-forward list at two levels: the pure functions on plain arrays, then the store
 * module saving and loading through localStorage. A newly created store starts with no targets, so
 * what it shows after a load came from storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore } from '@/store';
import { TYPES } from '@/tim/client/constants';
import { RECENT_FORWARDS, storedTargets, withRecentForward, type ForwardTarget } from './recentForwards';

const c2c = (to: string): ForwardTarget => ({ to, conversationType: TYPES.CONV_C2C });

beforeEach(() => localStorage.clear());

describe('"最近转发"', () => {
  it('keeps the last few distinct targets, newest first', () => {
    let targets: ForwardTarget[] = [];
    // a drops out when f comes as the sixth distinct target, and c when g does. The second b moves
    // to the front instead of taking another place, which leaves g, f, e, d, b.
    for (const to of ['a', 'b', 'c', 'b', 'd', 'e', 'f', 'g']) targets = withRecentForward(targets, c2c(to));
    expect(targets.map((target) => target.to)).toEqual(['g', 'f', 'e', 'd', 'b']);
    expect(targets).toHaveLength(RECENT_FORWARDS);
    // a group and a user of the same ID are two targets
    expect(withRecentForward([c2c('x')], { to: 'x', conversationType: TYPES.CONV_GROUP })).toHaveLength(2);
  });

  it('is kept per user on the phone, and what else is stored there counts as nothing', async () => {
    const store = createAppStore();
    await store.dispatch('tim/loadRecentForwards', 'ann');
    store.commit('tim/addRecentForward', c2c('bo'));
    const other = createAppStore();
    await other.dispatch('tim/loadRecentForwards', 'cy');
    expect(other.state.tim.recentForwards.targets).toEqual([]);
    const again = createAppStore();
    await again.dispatch('tim/loadRecentForwards', 'ann');
    expect(again.state.tim.recentForwards.targets).toEqual([c2c('bo')]);

    expect(storedTargets({ to: 'x' })).toEqual([]);
    expect(storedTargets([c2c('ok'), { to: 1 }, null])).toEqual([c2c('ok')]);
  });
});
