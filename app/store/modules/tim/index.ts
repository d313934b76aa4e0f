/** Messaging state: conversations, the open conversation's messages, friends, groups, requests and notices. */
import type { Module } from 'vuex';
import type { RootState } from '@/store/rootState';
import { registeredActions } from '@/store/typing';
import { initialTimState, type TimState } from './state';
import { mutations } from './mutations';
import { actions } from './actions';

export const tim: Module<TimState, RootState> = {
  namespaced: true,
  state: initialTimState,
  mutations,
  actions: registeredActions(actions),
};

export default tim;
