/*
 * Carries messaging data between the IM client and the store: most actions await a client call,
 * then commit what came back. Opening a conversation runs lockConversation, which loads the
 * profile and then the first page of messages; onReceiveMessage spreads an incoming batch over the
 * open room, the system notices and the unread voice clips. Group members are gathered page by
 * page through timers whose bookkeeping lives in memberPages, outside the store, so logout has to
 * drop those gatherings as well as the state. Some loads log a failure and resolve, while others
 * pass it on to the caller.
 */
import type { Conversation, Group, Message, UserProfile } from '@/tim/client/records';
import type { ConversationIDResult, Empty, FriendResultList, TimResponse } from '@/tim/client/types';
import type { SectionedIndex } from '@/tim/friendIndex/FriendTool';
import type { ActionImpl, ModuleContext } from '@/store/typing';
import { TYPES } from '@/tim/client/constants';
import { timClient } from '@/tim/timCore/timClient';
import { TimTools } from '@/tim/utils/TimTools';
import { TIMUtils } from '@/tim/utils/TIMUtils';
import { FriendTool } from '@/tim/friendIndex/FriendTool';
import { friendNames } from '@/tim/friendIndex/friendNames';
import { friendBook } from '@/tim/friendIndex/friendBook';
import { LocalStorage } from '@/platform/LocalStorage';
import { SystemFlags } from '@/core/SystemFlags';
import { BusEvents, TimEventFlags } from '@/core/TimEventFlags';
import { eventBus } from '@/core/eventBus';
import { appServices } from '@/core/appServices';
import { isMuted } from '@/tim/utils/remindType';
import { warn } from '@/utils/log';
import type { TimMutations } from './mutations';
import { sessionVoiceKey, voiceKey } from './keys';
import type { TimState, UnreadVoices } from './state';
import { recentForwardsKey, storedTargets } from './recentForwards';
import { currentMemberLoad, dropAllMemberLoads, dropMemberLoad, startMemberLoad } from './memberPages';

const { MsgTool, SessionTypeTool, SysNoticeTypes } = TimTools;

/**
 * A missing or unreadable value becomes 0: a stored null turns into the text "null", which parses
 * to NaN. A stored "12" gives 12.
 */
function storedSysUnreadCount(): number {
  const count = parseInt(String(LocalStorage.getItem<unknown>(SystemFlags.timSysUnreadCount)), 10);
  return Number.isFinite(count) ? count : 0;
}

/**
 * Gives undefined for a conversation the list does not hold, such as one whose first message has
 * just arrived.
 */
function conversationOf(state: TimState, conversationID: string) {
  return state.conversationList.find((conversation) => conversation.conversationID === conversationID);
}

/**
 * Builds a catch handler for calls whose failure must not stop the caller; the action name only
 * labels the log entry.
 */
function ignore(action: string) {
  return (error: unknown): void => warn(action, error);
}

/**
 * nextId counts only when refresh is false; a refresh, the default, starts again without a cursor.
 */
export interface MessageListQuery {
  conversationID: string;
  nextId?: string;
  refresh?: boolean;
}

export interface TimActions {
  getProFile(): Promise<Partial<UserProfile>>;
  getStatus(): Promise<void>;
  getFriendList(): Promise<SectionedIndex>;
  getConversationList(): Promise<{ conversationList: Conversation[] }>;
  getConversationProfile(conversationID: string): Promise<Conversation>;
  lockConversation(conversationID: string): Promise<void>;
  /** Resolves true when older messages remain. */
  getMessageList(query: MessageListQuery): Promise<boolean>;
  getGroupList(): Promise<Group[]>;
  onReceiveMessage(messages: Message[]): void;
  onRevokedMessage(revoked: { messages: Message[]; index?: number }): void;
  getFriendApplicationList(): Promise<void>;
  getGroupApplicationList(): Promise<void>;
  delConversation(conversationID: string): Promise<TimResponse<ConversationIDResult>>;
  delHistory(conversationID: string): Promise<TimResponse<Empty>>;
  delFriend(userID: string): Promise<TimResponse<FriendResultList>>;
  /** Resolves true when older notices remain. */
  getSysSessionMessageList(refresh?: boolean): Promise<boolean>;
  loadUnreadVoicesSessionCache(): void;
  logout(): void;
  /** `generation` is the gathering a further page belongs to; a call without it starts a new one. */
  getGroupMemberList(query: { groupID: string; offset?: number; generation?: number }): Promise<void>;
  loadChatHistory(conversationID?: string): void;
  /** Reads the user's "最近转发" from the phone, once per user. */
  loadRecentForwards(owner: string): void;
}

type TimContext = ModuleContext<TimState, TimMutations, TimActions>;

export const actions: ActionImpl<TimActions, TimContext> = {
  async getProFile({ commit, rootState }) {
    const { data: profile } = await timClient().getMyProfile();
    const avatar = rootState.user.userInfo.avatar;
    // Not awaited: the app's own picture is copied to an IM profile that has none, and a failure
    // is only logged. The profile committed below is still the one fetched, without that picture.
    if (!profile.avatar && avatar) timClient().updateMyProfile({ avatar }).catch(ignore('updateMyProfile'));
    commit('setUserInfo', profile);
    return profile;
  },

  async getStatus({ commit, rootState }) {
    try {
      const { data } = await timClient().getUserStatus({ userIDList: [String(rootState.user.userInfo.user_num)] });
      const [first] = data.successUserList;
      // An empty custom status falls back to the status type; when no user is returned, the stored
      // status stays.
      if (first) commit('setStatus', first.customStatus || first.statusType);
    } catch (error) {
      warn('getUserStatus', error);
    }
  },

  async getFriendList({ commit }) {
    const { data: list } = await timClient().getFriendList();
    // One fetched list yields two indexes, committed together so that both describe the same
    // friends.
    const { byRemark, byNick } = await friendBook(list);
    commit('setFriendList', byRemark);
    commit('setFriendListNoRemark', byNick);
    return byRemark;
  },

  async getConversationList({ commit }) {
    const { data } = await timClient().getConversationList();
    const result = { ...data, conversationList: TIMUtils.filterNotice(data.conversationList) };
    commit('setConversationList', result);
    return result;
  },

  async getConversationProfile({ commit }, conversationID: string) {
    const { data } = await timClient().getConversationProfile(conversationID);
    // Both commits wait for the answer, so a failed request leaves the conversation opened before
    // untouched.
    commit('setConversationID', conversationID);
    commit('setConversation', data.conversation);
    return data.conversation;
  },

  // Runs in order, so the messages are not requested when the profile fails. Errors end here,
  // which lets onReceiveMessage dispatch this without awaiting it.
  async lockConversation({ dispatch }, conversationID: string) {
    try {
      await dispatch('getConversationProfile', conversationID);
      await dispatch('getMessageList', { conversationID });
    } catch (error) {
      warn('lockConversation', error);
    }
  },

  async getMessageList({ commit }, { conversationID, nextId = '', refresh = true }) {
    const { data } = refresh
      ? await timClient().getMessageList({ conversationID })
      : await timClient().getMessageList({ conversationID, nextReqMessageID: nextId });
    commit(refresh ? 'setMessageList' : 'pushMessages', data.messageList);
    // Without a cursor in the answer the stored one is left as it was, so the returned boolean,
    // not the stored cursor, tells whether to ask for more.
    if (data.nextReqMessageID) commit('setNextReqMessageID', data.nextReqMessageID);
    return !data.isCompleted && Boolean(data.nextReqMessageID);
  },

  async getGroupList({ commit }) {
    const { data } = await timClient().getGroupList();
    commit('setGroupList', data.groupList);
    return data.groupList;
  },

  onReceiveMessage({ commit, dispatch, state }, messages: Message[]) {
    // Read once for the batch. A lockConversation started in the loop sets the ID only after its
    // request, so the messages are all judged against the same value.
    const openConversationID = state.conversationID;
    // A copy, because store state changes only in mutations; touched entries are replaced by new
    // objects below and committed once after the loop.
    const voices: UnreadVoices = { ...state.unreadVoiceSessionObjects };
    for (const message of messages) {
      if (MsgTool.isCustomVoice(message.payload)) {
        const key = sessionVoiceKey(message.conversationID);
        // A clip with ID "bob-1700-42" in conversation "C2Cbob" is filed as
        // voices.svC2Cbob.list.v42 = 1. The same message heard twice lands on the same key.
        voices[key] = { list: { ...(voices[key]?.list ?? {}), [voiceKey(message)]: 1 } };
      }
      if (SessionTypeTool.isGroupTip(message.conversationID)) {
        if (SysNoticeTypes.isJoinGroupRequest(message.payload.operationType)) {
          const applicant = String(message.payload.operatorID ?? '');
          // The loop does not wait for the profile, so the request is listed later than the rest
          // of the batch. An empty answer merges nothing; a failed one is logged and the request
          // is not added.
          timClient()
            .getUserProfile({ userIDList: [applicant] })
            .then(({ data: [profile] }) => commit('addGroupApplicationUnreadCount', { ...message, ...profile }))
            .catch(ignore('getUserProfile'));
        } else {
          // This mutation also raises the unread count by the length of the list, here 1.
          commit('pushSysMessages', [message]);
          // committed again so that the new count is stored
          commit('setSysUnReadCount', state.sysSession.unreadCount);
        }
      } else if (message.conversationID === openConversationID) {
        commit('pushMessage', message);
      } else if (!openConversationID) {
        void dispatch('lockConversation', message.conversationID);
      }
    }
    commit('setUnreadSessionVoices', voices);
    // One message from an unmuted conversation is enough, and the signal is given at most once per
    // batch. An empty batch gives none.
    if (messages.some((message) => !isMuted(conversationOf(state, message.conversationID)))) {
      appServices().msgNotice.playVibrate();
    }
    eventBus.emit(TimEventFlags.ON_RECEIVE_MESSAGE, messages);
    commit('pushHistoryRecord', messages);
  },

  /**
   * A revoked message shows as revoked through its own `isRevoked`. The IM client sets it on the
   * records it hands out, but a bubble is redrawn only when the list gets a fresh record.
   */
  onRevokedMessage({ commit }, { messages }: { messages: Message[] }) {
    commit('markRevoked', messages);
  },

  async getFriendApplicationList({ commit }) {
    try {
      // On failure the applications already in the store stay, and the caller still sees a
      // resolved promise.
      const { data } = await timClient().getFriendApplicationList();
      commit('setApplication', data);
    } catch (error) {
      warn('getFriendApplicationList', error);
    }
  },

  async getGroupApplicationList({ commit }) {
    try {
      const { data } = await timClient().getGroupApplicationList();
      commit('setGroupApplication', data.applicationList);
    } catch (error) {
      warn('getGroupApplicationList', error);
    }
  },

  async delConversation({ dispatch }, conversationID: string) {
    if (!conversationID) throw new Error('conversationID为空，无法删除会话');
    // History goes first; if clearing it fails, the error reaches the caller and the conversation
    // is not deleted.
    await dispatch('delHistory', conversationID);
    return timClient().deleteConversation(conversationID);
  },

  async delHistory(_context, conversationID: string) {
    const result = await timClient().clearHistoryMessage(conversationID);
    // Emitted only after the client has succeeded, so listeners do not drop messages that still
    // exist.
    eventBus.emit(BusEvents.historyCleared, conversationID);
    return result;
  },

  /** The friendship first: a failure leaves the conversation as it was; after it, the conversation goes too. */
  async delFriend({ dispatch, state }, userID: string) {
    const result = await timClient().deleteFriend({ userIDList: [userID], type: TYPES.SNS_DELETE_TYPE_BOTH });
    const conversation = FriendTool.searchSession(userID, state.conversationList);
    // Failure here is only logged: the friendship is already gone, and the caller must still get
    // that result.
    if (conversation) await dispatch('delConversation', conversation.conversationID).catch(ignore('delConversation'));
    return result;
  },

  async getSysSessionMessageList({ commit, state }, refresh = true) {
    // The count comes from the phone because setSysMessageList replaces the notices without
    // touching it.
    if (refresh) commit('setSysUnReadCount', storedSysUnreadCount());
    const conversationID = TYPES.CONV_SYSTEM;
    const { data } = refresh
      ? await timClient().getMessageList({ conversationID })
      : await timClient().getMessageList({ conversationID, nextReqMessageID: state.sysSession.nextReqMessageID });
    // a page comes oldest first; live notices go in front, so the kept list runs newest first
    const page = [...data.messageList].reverse();
    commit(refresh ? 'setSysMessageList' : 'addOlderSysMessages', page);
    if (data.nextReqMessageID) commit('setSysNextReqMessageID', data.nextReqMessageID);
    return !data.isCompleted && Boolean(data.nextReqMessageID);
  },

  loadUnreadVoicesSessionCache({ commit }) {
    const stored = LocalStorage.getItem<unknown>(SystemFlags.voice_unread_session_records);
    // typeof reports "object" for null and arrays as well, so both are excluded before the stored
    // value replaces the whole map.
    if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
      commit('setUnreadSessionVoices', stored as UnreadVoices);
    }
  },

  logout({ commit }) {
    // Clears waiting page timers too; otherwise the next page would be requested after the
    // sign-out. A page already on its way finds its gathering gone and is ignored.
    dropAllMemberLoads();
    commit('clearAccountData');
  },

  // The promise resolves after one page, not after the last; members reach the store only when the
  // whole group has been gathered and sorted.
  async getGroupMemberList({ commit, dispatch }, { groupID, offset = 0, generation }) {
    // A first call drops any older gathering for the group and takes a new number; timer calls
    // pass theirs on.
    const own = generation ?? startMemberLoad(groupID);
    try {
      const { data } = await timClient().getGroupMemberList({ groupID, count: 500, offset });
      const load = currentMemberLoad(groupID, own);
      // A newer gathering or a sign-out may have come during the request, so this page must not be
      // mixed in.
      if (!load) return;
      load.buffer.push(...data.memberList);
      // An offset above 0 means more pages. With 1200 members and answers of 500, 1000 and 0, the
      // buffer grows to 500, 1000 and 1200, and only the third answer goes on to sorting.
      if (data.offset > 0) {
        // The timer is kept in the gathering so that dropping it cancels the waiting request.
        load.timer = setTimeout(() => {
          load.timer = null;
          void dispatch('getGroupMemberList', { groupID, offset: data.offset, generation: own });
        }, 1000);
        return;
      }
      const index = await FriendTool.reSortFriend(load.buffer, friendNames.memberNick);
      // Sorting is awaited as well, so the gathering may have been replaced since the check above.
      if (!currentMemberLoad(groupID, own)) return;
      dropMemberLoad(groupID);
      commit('setGroupMemberList', { groupID, index });
    } catch (error) {
      // the members loaded before stay; the pages of this gathering go
      if (currentMemberLoad(groupID, own)) dropMemberLoad(groupID);
      warn('getGroupMemberList', error);
    }
  },

  /** No local history is kept, so there is nothing to load. */
  loadChatHistory() {},

  loadRecentForwards({ commit, state }, owner: string) {
    // The same owner is not read again, which keeps targets added since the first load; an empty
    // owner has no record to read.
    if (!owner || state.recentForwards.owner === owner) return;
    commit('setRecentForwards', {
      owner,
      targets: storedTargets(LocalStorage.getItem<unknown>(recentForwardsKey(owner))),
    });
  },
};
