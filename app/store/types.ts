/** The store as its users see it: every commit and dispatch checked by name and payload. */
import type { Store } from 'vuex';
import type { RootState } from './rootState';
import type { Commit, Dispatch, Namespaced } from './typing';
import type { TimMutations } from './modules/tim/mutations';
import type { TimActions } from './modules/tim/actions';
import type { UserActions, UserMutations } from './modules/user';
import type { SettingsActions, SettingsMutations, getters as settingsGetters } from './modules/settings';
import type { SysMutations } from './modules/sys';

export type { RootState } from './rootState';

/**
 * An intersection keeps each module's names under its own prefix with its own payload, so
 * `pushMessage` of `TimMutations` can be committed only as `tim/pushMessage`.
 */
export type RootMutations = Namespaced<'tim', TimMutations> &
  Namespaced<'user', UserMutations> &
  Namespaced<'settings', SettingsMutations> &
  Namespaced<'sys', SysMutations>;

export type RootActions = Namespaced<'tim', TimActions> &
  Namespaced<'user', UserActions> &
  Namespaced<'settings', SettingsActions>;

/**
 * A getter is read as a property, not called, so each function type is replaced by its result:
 * `(state) => boolean` becomes `boolean`.
 */
type GetterValues<T> = { readonly [K in keyof T]: T[K] extends (...args: never[]) => infer R ? R : never };

export type RootGetters = GetterValues<Namespaced<'settings', typeof settingsGetters>>;

export type RootMutationType = keyof RootMutations;

/**
 * Vuex's loosely typed members are taken out before the checked ones go in, so that no signature
 * accepting any name is left beside them.
 */
export interface AppStore extends Omit<Store<RootState>, 'commit' | 'dispatch' | 'getters'> {
  commit: Commit<RootMutations>;
  dispatch: Dispatch<RootActions>;
  readonly getters: RootGetters;
}
