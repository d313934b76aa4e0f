/** Version information; set by the update check. */
import type { Module } from 'vuex';
import type { RootState } from '@/store/types';

export interface SysState {
  version: Record<string, unknown>;
}

export const sys: Module<SysState, RootState> = {
  namespaced: true,
  state: () => ({ version: {} }),
  mutations: {
    setVersion(state, version: Record<string, unknown> = {}) {
      state.version = version;
    },
  },
};

export default sys;
