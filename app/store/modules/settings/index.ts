/** Application settings, kept in "app_settings" together with the profile's language and theme. */
import type { Module, MutationTree } from 'vuex';
import type { RootState } from '@/store/rootState';
import { registeredActions, type ActionImpl, type ModuleContext } from '@/store/typing';
import type { SettingsKey, SettingsState } from './types';
import { LocalStorage } from '@/platform/LocalStorage';
import { SystemFlags } from '@/core/SystemFlags';
import { clearStorage, getStorageInfo } from '@/platform/storage';
import { warn } from '@/utils/log';

/** One field and a value of its own type. */
export type SetItemPayload = { [K in SettingsKey]: { key: K; value: SettingsState[K] } }[SettingsKey];

/**
 * `typeof` also gives "object" for null and arrays, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored field is taken only when it has the shape the module keeps. */
const accepts: Record<SettingsKey, (value: unknown) => boolean> = {
  vibrate: (value) => isRecord(value) && typeof value.useAudio === 'boolean' && typeof value.useVibrate === 'boolean',
  // NaN and the infinities are numbers to `typeof`, hence the second test.
  cacheSize: (value) => typeof value === 'number' && Number.isFinite(value),
  autoStick: (value) => typeof value === 'boolean',
  notify: (value) => typeof value === 'boolean',
  lang: isRecord,
  theme: (value) => isRecord(value) || typeof value === 'string',
};

/**
 * Looks at own keys only: with `in`, a stored field called "toString" would pass as a setting
 * through the prototype.
 */
function isSettingsKey(key: string): key is SettingsKey {
  return Object.prototype.hasOwnProperty.call(accepts, key);
}

export const mutations = {
  setItem(state, { key, value }: SetItemPayload) {
    // The cast is needed because destructuring loses the link between key and value. Nothing is
    // checked at run time, so the pairing rests on `SetItemPayload` and, for stored data, on
    // `accepts`.
    (state as unknown as Record<string, unknown>)[key] = value;
  },
} satisfies MutationTree<SettingsState>;

export type SettingsMutations = typeof mutations;

export interface SettingsActions {
  init(): Promise<void>;
  getCacheTotal(): Promise<void>;
  /** Empties the whole storage, then writes the settings back; fails when the storage could not be cleared. */
  clearCache(): Promise<void>;
}

type SettingsContext = ModuleContext<SettingsState, SettingsMutations, SettingsActions>;

export const actions: ActionImpl<SettingsActions, SettingsContext> = {
  // Fields are judged one by one, so a bad one does not cost the others: from { autoStick: "yes",
  // notify: true } only `notify` is taken, and `autoStick` keeps its default false. Unknown keys
  // are skipped.
  init({ commit, dispatch }) {
    const stored = LocalStorage.getItem<unknown>(SystemFlags.appSettings);
    if (isRecord(stored)) {
      for (const [key, value] of Object.entries(stored)) {
        if (isSettingsKey(key) && accepts[key](value)) commit('setItem', { key, value } as SetItemPayload);
      }
    }
    // Runs after the stored fields are in, so the measured size replaces a stored `cacheSize`,
    // which remains only when measuring fails.
    return dispatch('getCacheTotal');
  },
  // A failed reading is logged and not passed on, so it does not make `init` reject; the previous
  // size stays.
  async getCacheTotal({ commit }) {
    try {
      const info = await getStorageInfo();
      commit('setItem', { key: 'cacheSize', value: info.currentSize });
    } catch (error) {
      warn('读取存储信息失败', error);
    }
  },
  // The size drops to 0 only after the clearing has succeeded; a rejection goes to the caller and
  // leaves the old figure in place.
  async clearCache({ commit }) {
    await clearStorage();
    commit('setItem', { key: 'cacheSize', value: 0 });
  },
};

export const getters = {
  cacheSize: (state: SettingsState) => state.cacheSize,
};

export const settings: Module<SettingsState, RootState> = {
  namespaced: true,
  // A function, so that each store created gets its own objects instead of sharing `vibrate`,
  // `lang` and `theme`. These defaults hold for whatever `init` does not accept.
  state: () => ({
    vibrate: { useAudio: true, useVibrate: false },
    cacheSize: 0,
    autoStick: false,
    notify: false,
    lang: {},
    theme: {},
  }),
  getters,
  mutations,
  actions: registeredActions(actions),
};

export default settings;
