/** Messaging state. */
import type { Module } from 'vuex';
import type { RootState } from '@/store/types';
import { LocalStorage } from '@/utils/velUtil/platform/LocalStorage';
import { SystemFlags } from '@/core/SystemFlags';
import { warn } from '@/utils/log';

export interface UnreadVoiceRecord {
  list: Record<string, 1>;
}

export interface TimState {
  isLogin: boolean;
  userInfo: Record<string, unknown>;
  unreadVoiceSessionObjects: Record<string, UnreadVoiceRecord>;
}

function persistUnreadVoices(map: Record<string, UnreadVoiceRecord>): void {
  // an empty map is stored as "{}" so that the record is emptied too
  LocalStorage.setItem(SystemFlags.voice_unread_session_records, map)?.catch((error: unknown) =>
    warn('保存未读语音失败', error),
  );
}

export const tim: Module<TimState, RootState> = {
  namespaced: true,
  state: () => ({ isLogin: false, userInfo: {}, unreadVoiceSessionObjects: {} }),
  mutations: {
    setLogined(state) {
      state.isLogin = true;
    },
    setLoginOut(state) {
      state.isLogin = false;
      state.userInfo = {};
    },
    setUnreadSessionVoices(state, map: Record<string, UnreadVoiceRecord>) {
      state.unreadVoiceSessionObjects = map;
      persistUnreadVoices(map);
    },
  },
  actions: {
    loadUnreadVoicesSessionCache({ commit }) {
      const stored = LocalStorage.getItem<unknown>(SystemFlags.voice_unread_session_records);
      if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
        commit('setUnreadSessionVoices', stored);
      }
    },
    // filled by the messaging store; until then the staggered loads find nothing to load
    getProFile: () => undefined,
    getStatus: () => undefined,
    getFriendList: () => undefined,
    getFriendApplicationList: () => undefined,
    getGroupApplicationList: () => undefined,
    getSysSessionMessageList: () => undefined,
    logout({ commit }) {
      commit('setLoginOut');
      commit('setUnreadSessionVoices', {});
    },
  },
};

export default tim;
