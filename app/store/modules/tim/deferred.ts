/**
 * The messaging module as start-up registers it: its state and mutations at once, its actions, with
 * the IM code they need, loaded apart (a signed-out start needs none of them).
 */
import type { Module } from 'vuex';
import type { RootState } from '@/store/rootState';
import { deferredActions } from '@/store/typing';
import { initialTimState, type TimState } from './state';
import { mutations } from './mutations';
import type { TimActions, actions } from './actions';

let loading: Promise<typeof actions> | null = null;

export function loadTimActions(): Promise<typeof actions> {
  loading ??= import('./actions').then((module) => module.actions);
  return loading;
}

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

export const deferredTim: Module<TimState, RootState> = {
  namespaced: true,
  state: initialTimState,
  mutations,
  actions: deferredActions(names, loadTimActions),
};
