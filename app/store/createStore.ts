import { createStore, type Module } from 'vuex';
import type { RootState } from './rootState';
import type { AppStore } from './types';
import type { TimState } from './modules/tim/state';
import { settings } from './modules/settings';
import { sys } from './modules/sys';
import { user } from './modules/user';
import { persistence } from './persistence';

/**
 * The typed view of the one store (vuex's own types accept any name and payload), with the messaging
 * module start-up hands in: whole, or with its actions loading apart.
 */
export function createStoreWith(tim: Module<TimState, RootState>): AppStore {
  return createStore<RootState>({
    modules: { tim, user, settings, sys },
    plugins: [persistence],
    // a change of store-held records outside a mutation fails loudly while developing
    strict: import.meta.env.DEV,
  }) as unknown as AppStore;
}
