import { createStore, type Store } from 'vuex';
import type { RootState } from './types';
import { settings } from './modules/settings';
import { sys } from './modules/sys';
import { user } from './modules/user';
import { tim } from './modules/tim';

export function createAppStore(): Store<RootState> {
  return createStore<RootState>({
    modules: { tim, user, settings, sys },
    strict: false,
  });
}
