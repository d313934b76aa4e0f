import { toRaw } from 'vue';
import type { MutationTree } from 'vuex';
import type { Conversation, Group, GroupApplication, GroupMember, Message, UserProfile } from '@/tim/client/records';
import type { SectionedIndex } from '@/tim/friendIndex/FriendTool';
import { TIMUtils } from '@/tim/utils/TIMUtils';
import { initialTimState, type OutboxUpload, type TimState, type UnreadVoices } from './state';
import { selectKey } from './selection';
import { roomRecord, roomRecords } from './roomRecords';
import { withRecentForward, type ForwardTarget, type RecentForwards } from './recentForwards';

/** The system conversation's notice that carries a join request, merged with the applicant's profile. */
export interface JoinRequestNotice extends Partial<Message> {
  nick?: string;
  payload: Message['payload'];
}

export const mutations = {
  setLogined(state) {
    state.isLogin = true;
  },
  setLoginOut(state) {
    state.isLogin = false;
    state.userInfo = {};
  },
  /** Everything of the account that signed out, so that the next one on this phone starts empty. */
  clearAccountData(state) {
    Object.assign(state, initialTimState());
  },
  setUserInfo(state, profile: Partial<UserProfile>) {
    state.userInfo = profile;
  },
  setNetState(state, netState: string) {
    state.netState = netState;
  },
  setStatus(state, value: string | number) {
    state.status = value;
  },
  /** The open conversation follows its entry, so that the room shows a group's new name or size at once. */
  setConversationList(state, { conversationList }: { conversationList: Conversation[] }) {
    state.conversationList = conversationList;
    const openID = state.conversation.conversationID;
    const open = openID ? conversationList.find((conversation) => conversation.conversationID === openID) : undefined;
    if (open) state.conversation = open;
  },
  setConversationID(state, id: string) {
    state.conversationID = id;
  },
  setConversation(state, conversation: Partial<Conversation>) {
    state.conversation = conversation;
  },
  resetConversation(state) {
    state.conversationID = '';
    state.conversation = {};
    state.messageList = [];
  },
  setMessageList(state, list: Message[]) {
    state.messageList = roomRecords(list);
  },
  /** A message already in the list (a resent one that also came with the catch-up) is not added twice. */
  pushMessage(state, message: Message) {
    const shown = toRaw(state.messageList);
    if (shown.some((record) => record.ID === message.ID)) return;
    state.messageList.push(roomRecord(message, shown.at(-1)));
  },
  /** Adds an outgoing message, or replaces the one with its ID (a changed state: sending, failed). */
  putOutboxMessage(state, message: Message) {
    const position = state.outbox.findIndex((queued) => queued.ID === message.ID);
    if (position === -1) state.outbox.push(message);
    else state.outbox[position] = message;
  },
  dropOutboxMessage(state, ID: string) {
    state.outbox = state.outbox.filter((queued) => queued.ID !== ID);
  },
  putOutboxUpload(state, { ID, ...upload }: OutboxUpload & { ID: string }) {
    state.outboxUploads[ID] = upload;
  },
  dropOutboxUpload(state, ID: string) {
    delete state.outboxUploads[ID];
  },
  /**
   * A fresh record in place of each revoked one: the IM client may already have marked its own
   * record, which the list shares, so setting the field alone would not redraw the bubble.
   */
  markRevoked(state, revoked: Message[]) {
    for (const message of revoked) {
      const position = TIMUtils.findMessageByMsgID(message, state.messageList);
      if (position === undefined) continue;
      state.messageList[position] = roomRecord({ ...state.messageList[position], isRevoked: true });
    }
  },
  /** An older page in front; copied as plain records, so that a page costs the same however long the history. */
  pushMessages(state, list: Message[] = []) {
    const shown = toRaw(state.messageList);
    state.messageList = roomRecords(toRaw(list), shown[0]).concat(shown);
  },
  setNextReqMessageID(state, cursor: string) {
    state.nextReqMessageID = cursor;
  },
  setGroupList(state, list: Group[]) {
    state.groupList = list;
  },
  setFriendList(state, index: SectionedIndex) {
    state.friendList = index;
  },
  setFriendListNoRemark(state, index: SectionedIndex) {
    state.friendListNoRemark = index;
  },
  setApplication(state, record: TimState['application'] = { friendApplicationList: [], unreadCount: 0 }) {
    state.application = record;
  },
  /** The service's pending requests: those another administrator handled meanwhile are no longer counted. */
  setGroupApplication(state, list: GroupApplication[] = []) {
    const { groupApplication } = state;
    groupApplication.applicationList = list;
    groupApplication.unreadCount = Math.min(groupApplication.unreadCount, list.length);
  },
  /** A request notice heard again (a repeated notice, a request listed already) is counted once. */
  addGroupApplicationUnreadCount(state, notice: JoinRequestNotice) {
    const { groupApplication } = state;
    const { operatorID, groupProfile, authentication, messageKey, handleMessage } = notice.payload;
    const groupID = groupProfile?.groupID;
    const known = groupApplication.applicationList.some(
      (entry) => entry.applicant === operatorID && entry.groupID === groupID,
    );
    if (known) return;
    groupApplication.unreadCount += 1;
    groupApplication.applicationList.push({
      applicant: operatorID ?? '',
      applicantNick: notice.nick ?? '',
      groupName: groupProfile?.name ?? '',
      groupID: groupID ?? '',
      authentication: authentication ?? '',
      messageKey: messageKey ?? 0,
      // the applicant's picture came with the profile merged in
      avatar: notice.avatar,
      // what the applicant wrote
      wording: handleMessage,
    });
  },
  /** By group and applicant: positions shift while a decision is under way. */
  delGroupApplication(state, { groupID, applicant }: Pick<GroupApplication, 'groupID' | 'applicant'>) {
    const { groupApplication } = state;
    const position = groupApplication.applicationList.findIndex(
      (entry) => entry.groupID === groupID && entry.applicant === applicant,
    );
    if (position < 0) return;
    groupApplication.applicationList.splice(position, 1);
    if (groupApplication.unreadCount > 0) groupApplication.unreadCount -= 1;
  },
  /** Notices are kept newest first, as the screen lists them. */
  setSysMessageList(state, list: Message[]) {
    state.sysSession.messages = list;
  },
  /** Newly received notices, newest first, in front. */
  pushSysMessages(state, list: Message[] = []) {
    state.sysSession.unreadCount += list.length;
    state.sysSession.messages = [...list, ...state.sysSession.messages];
  },
  /** An older page, newest first, after what is kept. */
  addOlderSysMessages(state, list: Message[]) {
    state.sysSession.unreadCount += list.length;
    state.sysSession.messages = [...state.sysSession.messages, ...list];
  },
  setSysNextReqMessageID(state, cursor: string) {
    state.sysSession.nextReqMessageID = cursor;
  },
  setSysUnReadCount(state, count: number) {
    state.sysSession.unreadCount = count;
  },
  clearSysUnReadCount(state) {
    state.sysSession.unreadCount = 0;
  },
  setUnreadSessionVoices(state, map: UnreadVoices) {
    state.unreadVoiceSessionObjects = map;
  },
  setVoiceIsRead(state, { sessionKey, voiceKey }: { sessionKey: string; voiceKey: string }) {
    const map = state.unreadVoiceSessionObjects;
    const record = map[sessionKey];
    if (record) {
      if (voiceKey in record.list) delete record.list[voiceKey];
      if (Object.keys(record.list).length === 0) delete map[sessionKey];
      state.unreadVoiceSessionObjects = { ...map };
    }
  },
  setGroupMemberList(state, { groupID, index }: { groupID: string; index: SectionedIndex<GroupMember> }) {
    state.groupMemberList = { ...state.groupMemberList, [groupID]: index };
  },
  addMessage(state, message: Message) {
    state.selectMsgs = { ...state.selectMsgs, [selectKey(message)]: message };
  },
  removeMessage(state, message: Pick<Message, 'ID'>) {
    const { [selectKey(message)]: _removed, ...rest } = state.selectMsgs;
    state.selectMsgs = rest;
  },
  /** Fresh records, as for a revoke; a deleted message leaves the selection too. */
  markDeleted(state, deleted: Pick<Message, 'ID'>[]) {
    const ids = new Set(deleted.map((message) => message.ID));
    state.messageList = toRaw(state.messageList).map((message) =>
      ids.has(message.ID) ? roomRecord({ ...message, isDeleted: true }) : message,
    );
    state.selectMsgs = Object.fromEntries(
      Object.entries(state.selectMsgs).filter(([, message]) => !ids.has(message.ID)),
    );
  },
  clearMessageContents(state) {
    state.selectMsgs = {};
  },
  pushPlayListEvents(state, { key, value }: { key: string; value: number }) {
    state.playListEvents[key] = value;
  },
  removePlayListEvents(state, key: string) {
    const { [key]: _removed, ...rest } = state.playListEvents;
    state.playListEvents = rest;
  },
  /** No local history is kept: the IM service holds every conversation's history. */
  pushHistoryRecord(_state, _messages: Message[]) {},
  /** A picture written into a record the store or a screen holds. */
  setRecordAvatar(_state, { record, avatar }: { record: { avatar?: string }; avatar: string }) {
    record.avatar = avatar;
  },
  setHistoryRecord(state, list: Message[] = []) {
    state.talkHistory = list;
  },
  setRecentForwards(state, recent: RecentForwards) {
    state.recentForwards = recent;
  },
  addRecentForward(state, target: ForwardTarget) {
    state.recentForwards.targets = withRecentForward(state.recentForwards.targets, target);
  },
} satisfies MutationTree<TimState>;

export type TimMutations = typeof mutations;
