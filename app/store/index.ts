import type { AppStore } from './types';
import { createStoreWith } from './createStore';
import { tim } from './modules/tim';

/** The store with all its modules loaded. */
export function createAppStore(): AppStore {
  return createStoreWith(tim);
}
