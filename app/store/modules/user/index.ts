/** The account session: sign-in state, the stored credentials and the backend's user record. */
import type { Module, MutationTree } from 'vuex';
import type { RootState } from '@/store/rootState';
import { registeredActions, type ActionImpl, type ModuleContext } from '@/store/typing';
import { eventBus } from '@/core/eventBus';
import { TimEventFlags } from '@/core/TimEventFlags';
import { SystemFlags } from '@/core/SystemFlags';
import { EasyCode } from '@/utils/velUtil/comm/EasyCode';
import { LocalStorage } from '@/platform/LocalStorage';
import { warn } from '@/utils/log';
import { ApiUser } from '@/api/ApiUser';
import type { Envelope } from '@protocol/envelope';
import type { LoginRecord, UserRecord } from '@/api/types';
import { refusesSession } from '@/interceptor/netCeptor/sessionRefusal';
import { emptyUserDefault, type UserDefault, type UserState } from './state';
import { SessionUnconfirmed } from './SessionUnconfirmed';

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

export const mutations = {
  setLogined(state) {
    state.isLogin = true;
  },
  setLoginOut(state) {
    state.isLogin = false;
    state.userInfo = {};
    state.userDefault = emptyUserDefault();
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
} satisfies MutationTree<UserState>;

export type UserMutations = typeof mutations;

export interface UserActions {
  /**
   * Resolves with the user-info answer; rejects when there is no valid session, and with
   * `SessionUnconfirmed` when the backend could not say, keeping the stored session.
   */
  autoLogin(): Promise<Envelope<UserRecord>>;
  userLoginSuccess(answer: LoginRecord): Promise<void>;
  getUserInfo(): Promise<Envelope<UserRecord>>;
  userLogout(): void;
}

type UserContext = ModuleContext<UserState, UserMutations, UserActions>;

export const actions: ActionImpl<UserActions, UserContext> = {
  async autoLogin({ commit, dispatch, state }) {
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
      // the session ended meanwhile (the response check's forced sign-out, the user, another sign-in): keep nothing
      if (state.userDefault.token !== stored.token) throw failure;
      if (refusesSession(failure)) {
        await dispatch('userLogout');
        throw failure;
      }
      commit('setLogined');
      throw new SessionUnconfirmed(failure);
    }
  },
  async userLoginSuccess({ commit, dispatch }, answer) {
    commit('setToken', answer.token);
    commit('setTencentSig', answer.userSig);
    commit('setLogined');
    const { token: _token, ...record } = answer;
    commit('setUserInfo', record);
    dispatch('getUserInfo').catch((failure: unknown) => warn('刷新用户信息失败', failure));
    eventBus.emit(TimEventFlags.ON_USER_LOGINED, { data: answer });
  },
  async getUserInfo({ commit, state }) {
    const { token } = state.userDefault;
    const envelope = await ApiUser.userInfo();
    // the record of a session that ended while it was asked for must not fill in the next one
    if (state.userDefault.token !== token) throw new Error('the session changed while its user record was loading');
    commit('setTencentSig', envelope.data.userSig);
    commit('setUserInfo', envelope.data);
    return envelope;
  },
  userLogout({ commit }) {
    eventBus.emit(TimEventFlags.ON_USER_LOGOUT);
    commit('setLoginOut');
  },
};

export const user: Module<UserState, RootState> = {
  namespaced: true,
  state: () => ({ isLogin: false, userDefault: emptyUserDefault(), userInfo: {} }),
  mutations,
  actions: registeredActions(actions),
};

export default user;
