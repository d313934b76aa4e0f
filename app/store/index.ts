import { createStore } from 'vuex';
import type { RootState } from './rootState';
import type { AppStore } from './types';
import { settings } from './modules/settings';
import { sys } from './modules/sys';
import { user } from './modules/user';
import { tim } from './modules/tim';
import { persistence } from './persistence';

// the typed view of the one store: vuex's own types accept any name and payload
export function createAppStore(): AppStore {
  return createStore<RootState>({
    modules: { tim, user, settings, sys },
    plugins: [persistence],
    // a change of store-held records outside a mutation fails loudly while developing
    strict: import.meta.env.DEV,
  }) as unknown as AppStore;
}
