/** The account session: sign-in state, the stored credentials and the backend's user record. */
import type { Module } from 'vuex';
import type { RootState } from '@/store/types';
import { eventBus } from '@/core/eventBus';
import { TimEventFlags } from '@/core/TimEventFlags';
import { SystemFlags } from '@/core/SystemFlags';
import { EasyCode } from '@/utils/velUtil/comm/EasyCode';
import { LocalStorage } from '@/utils/velUtil/platform/LocalStorage';
import { warn } from '@/utils/log';

export interface UserDefault {
  token: string;
  openId: string;
  tencentSig: string;
}

export interface UserState {
  isLogin: boolean;
  userDefault: UserDefault;
  userInfo: Record<string, unknown>;
}

const emptyUserDefault = (): UserDefault => ({ token: '', openId: '', tencentSig: '' });

function storeUserDefault(record: Partial<UserDefault>): void {
  LocalStorage.setItem(SystemFlags.userDefault, record)?.catch((error: unknown) => warn('保存登录信息失败', error));
}

/** Reads the stored credentials; anything that is not such a record counts as none. */
function readUserDefault(): UserDefault {
  const stored = LocalStorage.getItem<unknown>(SystemFlags.userDefault);
  const record = emptyUserDefault();
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return record;
  for (const field of ['token', 'openId', 'tencentSig'] as const) {
    const value = (stored as Record<string, unknown>)[field];
    if (typeof value === 'string') record[field] = value;
  }
  return record;
}

export const user: Module<UserState, RootState> = {
  namespaced: true,
  state: () => ({ isLogin: false, userDefault: emptyUserDefault(), userInfo: {} }),
  mutations: {
    setLogined(state) {
      state.isLogin = true;
      storeUserDefault(state.userDefault);
    },
    setLoginOut(state) {
      state.isLogin = false;
      state.userInfo = {};
      state.userDefault.token = '';
      storeUserDefault({});
    },
    setToken(state, token: string) {
      state.userDefault.token = token;
    },
    setTencentSig(state, signature: string) {
      state.userDefault.tencentSig = signature;
    },
    setUserInfo(state, info: Record<string, unknown> = {}) {
      state.userInfo = info;
    },
    setUserDefault(state, record: UserDefault = emptyUserDefault()) {
      state.userDefault = record;
    },
  },
  actions: {
    async autoLogin({ commit, dispatch }) {
      const stored = readUserDefault();
      commit('setUserDefault', stored);
      if (!EasyCode.IsNotEmpty(stored.token)) throw new Error('no stored session');
      try {
        const envelope = await dispatch('getUserInfo');
        commit('setToken', stored.token);
        commit('setLogined');
        commit('setUserInfo', envelope.data);
        return envelope;
      } catch (failure) {
        await dispatch('userLogout');
        throw failure;
      }
    },
    getUserInfo() {
      return Promise.reject(new Error('user info not available'));
    },
    userLogout({ commit }) {
      eventBus.emit(TimEventFlags.ON_USER_LOGOUT);
      commit('setLoginOut');
    },
  },
};

export default user;
