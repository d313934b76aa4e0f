/** Version information; set by the update check. */
import type { Module, MutationTree } from 'vuex';
import type { RootState } from '@/store/rootState';
import type { SysState } from './state';

export const mutations = {
  // Replaces the whole record; a commit without a payload resets it to an empty object.
  setVersion(state, version: Record<string, unknown> = {}) {
    state.version = version;
  },
} satisfies MutationTree<SysState>;

export type SysMutations = typeof mutations;

export const sys: Module<SysState, RootState> = {
  namespaced: true,
  // A function, so that each store gets its own object.
  state: () => ({ version: {} }),
  mutations,
};

export default sys;
