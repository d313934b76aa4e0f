import { useStore } from 'vuex';
import type { RootState } from './rootState';
import type { AppStore } from './types';

/** The store of the current application, in its typed view. */
export function useAppStore(): AppStore {
  return useStore<RootState>() as unknown as AppStore;
}
