/**
 * The messaging module as start-up registers it: its state and mutations at once; its actions, with
 * the IM code they call, once the IM part is running (a signed-out start needs none of them).
 */
import type { Module } from 'vuex';
import type { RootState } from '@/store/rootState';
import { deferredActions } from '@/store/typing';
import { loadOnce } from '@/utils/loadOnce';
import { initialTimState, type TimState } from './state';
import { mutations } from './mutations';
import type { TimActions, actions } from './actions';

/** The actions' code alone; start-up fetches it beside the IM part's. */
export const loadTimActions: () => Promise<typeof actions> = loadOnce(() =>
  import('./actions').then((module) => module.actions),
);

const names: Record<keyof TimActions, true> = {
  getProFile: true,
  getStatus: true,
  getFriendList: true,
  getConversationList: true,
  getConversationProfile: true,
  lockConversation: true,
  getMessageList: true,
  getGroupList: true,
  onReceiveMessage: true,
  onRevokedMessage: true,
  getFriendApplicationList: true,
  getGroupApplicationList: true,
  delConversation: true,
  delHistory: true,
  delFriend: true,
  getSysSessionMessageList: true,
  loadUnreadVoicesSessionCache: true,
  logout: true,
  getGroupMemberList: true,
  loadChatHistory: true,
  loadRecentForwards: true,
};

/**
 * `imRunning` resolves once the IM services are provided: the actions call the IM client as soon as
 * they run, so they wait for it, not only for their own code.
 */
export function deferredTim(imRunning: () => Promise<unknown>): Module<TimState, RootState> {
  return {
    namespaced: true,
    state: initialTimState,
    mutations,
    actions: deferredActions(
      names,
      () => imRunning().then(loadTimActions),
      {
        // before the actions came none of their loads can have started: emptying the store is all, and at once
        logout: ({ commit }) => commit('clearAccountData'),
      },
      'logout',
    ),
  };
}
