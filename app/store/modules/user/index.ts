/** The account session: sign-in state, the stored credentials and the backend's user record. */
import type { Module } from 'vuex';
import type { RootState } from '@/store/types';
import { eventBus } from '@/core/eventBus';
import { TimEventFlags } from '@/core/TimEventFlags';
import { SystemFlags } from '@/core/SystemFlags';
import { EasyCode } from '@/utils/velUtil/comm/EasyCode';
import { LocalStorage } from '@/platform/LocalStorage';
import { warn } from '@/utils/log';
import { ApiUser } from '@/api/ApiUser';
import type { LoginRecord, UserRecord } from '@/api/types';

export interface UserDefault {
  token: string;
  openId: string;
  tencentSig: string;
}

export interface UserState {
  isLogin: boolean;
  userDefault: UserDefault;
  /** The backend's user record; empty while signed out. */
  userInfo: Partial<UserRecord>;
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
    setUserInfo(state, info: Partial<UserRecord> = {}) {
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
    async userLoginSuccess({ commit, dispatch }, answer: LoginRecord) {
      commit('setToken', answer.token);
      commit('setTencentSig', answer.userSig);
      commit('setLogined');
      const { token: _token, ...record } = answer;
      commit('setUserInfo', record);
      dispatch('getUserInfo').catch((failure: unknown) => warn('刷新用户信息失败', failure));
      eventBus.emit(TimEventFlags.ON_USER_LOGINED, { data: answer });
    },
    async getUserInfo({ commit }) {
      const envelope = await ApiUser.userInfo();
      commit('setTencentSig', envelope.data.userSig);
      commit('setUserInfo', envelope.data);
      return envelope;
    },
    userLogout({ commit }) {
      eventBus.emit(TimEventFlags.ON_USER_LOGOUT);
      commit('setLoginOut');
    },
  },
};

export default user;
