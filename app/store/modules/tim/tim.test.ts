/*
 * Drives the real tim store through commits and dispatches, with the IM client and the vibration
 * service faked, and checks state, localStorage and the event bus. A test primes the client's
 * answers, dispatches an action, then reads the resulting state. The client fakes and localStorage
 * are shared, so they are reset before each test, while setup builds a new store. A second setup
 * inside one test stands for a restart, since localStorage keeps its contents. The group member
 * tests also fake the clock, as pages are fetched a second apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { computed, isReactive } from 'vue';
import { createAppStore } from '@/store';
import { fakeServices } from '@/core/testing/fakeServices';
import { Global } from '@/core/Global';
import { eventBus } from '@/core/eventBus';
import { TimEventFlags } from '@/core/TimEventFlags';
import type { Message } from '@/tim/client/records';

/**
 * The defaults describe a received, unrevoked text in C2Cu1. The overrides are spread last and
 * replace whole fields, so a test that passes payload gives all of it; nothing is merged with the
 * default text.
 */
function message(fields: Partial<Message>): Message {
  return {
    ID: 'u1-1700000000-r1',
    type: 'TIMTextElem',
    payload: { text: 'hi' },
    conversationID: 'C2Cu1',
    conversationType: 'C2C',
    to: 'me',
    from: 'u1',
    flow: 'in',
    time: 1700000000,
    status: 'success',
    isRevoked: false,
    nick: '',
    avatar: '',
    ...fields,
  };
}

const client = {
  getUserProfile: vi.fn(),
  getMessageList: vi.fn(),
  getConversationProfile: vi.fn(),
  getGroupMemberList: vi.fn(),
  getGroupApplicationList: vi.fn(),
  deleteFriend: vi.fn(),
  deleteConversation: vi.fn(),
  clearHistoryMessage: vi.fn(),
};

function setup() {
  const store = createAppStore();
  Global.getIns().addObject('store', store);
  const playVibrate = vi.fn();
  fakeServices({ timKitIns: client, store, msgNotice: { playVibrate } });
  return { store, playVibrate };
}

describe('tim store', () => {
  beforeEach(() => {
    localStorage.clear();
    // mockReset drops queued one-time answers as well as call counts; one left over would be
    // served first in the next test.
    Object.values(client).forEach((fn) => fn.mockReset());
  });
  afterEach(() => {
    // Runs even when a group member test fails midway, so its fake clock cannot hold up the tests
    // after it.
    vi.useRealTimers();
    eventBus.off(TimEventFlags.ON_RECEIVE_MESSAGE);
  });

  it('files a received batch: text to the open conversation, voice marked unplayed elsewhere, one vibration, one emit', async () => {
    const { store, playVibrate } = setup();
    store.commit('tim/setConversationID', 'C2Cu1');
    const emitted: unknown[] = [];
    eventBus.on(TimEventFlags.ON_RECEIVE_MESSAGE, (batch) => emitted.push(batch));
    const text = message({});
    // Its conversation is not the open one, so it has to stay out of messageList. The unplayed map
    // files it under svC2Cu2, sv before the conversation ID, and vrv, v before the ID's last part
    // rv.
    const voice = message({
      ID: 'u2-1700000001-rv',
      conversationID: 'C2Cu2',
      type: 'TIMCustomElem',
      payload: { data: 'CUST_VOICE', extension: '{"url":"x","recordTime":2}' },
    });
    await store.dispatch('tim/onReceiveMessage', [text, voice]);
    expect(store.state.tim.messageList).toEqual([text]);
    expect(store.state.tim.unreadVoiceSessionObjects).toEqual({ svC2Cu2: { list: { vrv: 1 } } });
    expect(JSON.parse(localStorage.getItem('voice_unread_session_records')!)).toEqual({
      svC2Cu2: { list: { vrv: 1 } },
    });
    expect(playVibrate).toHaveBeenCalledTimes(1);
    // The outer array counts the emits and the inner one is the batch, so this also proves that
    // both messages travelled in one event.
    expect(emitted).toEqual([[text, voice]]);
  });

  it('counts and lists a join request heard twice once, with the applicant profile', async () => {
    const { store } = setup();
    client.getUserProfile.mockResolvedValue({ data: [{ userID: 'u9', nick: '申请人', avatar: '/u9.png' }] });
    const notice = message({
      conversationID: '@TIM#SYSTEM',
      type: 'TIMGroupSystemNoticeElem',
      payload: {
        operationType: 1,
        operatorID: 'u9',
        groupProfile: { groupID: 'g1', name: '群' },
        messageKey: 5,
        authentication: 'a',
      },
    });
    store.commit('tim/setConversationID', 'C2Cu1');
    await store.dispatch('tim/onReceiveMessage', [notice]);
    await store.dispatch('tim/onReceiveMessage', [notice]);
    // The profile lookups may still be running when the dispatches resolve. Waiting for the second
    // one, then flushing, gives a duplicate entry the chance to appear before the count is
    // checked.
    await vi.waitFor(() => expect(client.getUserProfile).toHaveBeenCalledTimes(2));
    await flushPromises();
    expect(store.state.tim.groupApplication.unreadCount).toBe(1);
    expect(store.state.tim.groupApplication.applicationList).toEqual([
      {
        applicant: 'u9',
        applicantNick: '申请人',
        groupName: '群',
        groupID: 'g1',
        authentication: 'a',
        messageKey: 5,
        avatar: '/u9.png',
      },
    ]);
    // A join request is counted with the group applications and must not raise the system
    // session's count too.
    expect(store.state.tim.sysSession.unreadCount).toBe(0);

    // another administrator handled it: the service's list comes without it, and it is no longer counted
    client.getGroupApplicationList.mockResolvedValue({ data: { applicationList: [] } });
    await store.dispatch('tim/getGroupApplicationList');
    expect(store.state.tim.groupApplication).toEqual({ applicationList: [], unreadCount: 0 });
  });

  it('counts other notices, keeps the count across a restart and adds an older page to it', async () => {
    const { store } = setup();
    const notice = message({
      conversationID: '@TIM#SYSTEM',
      type: 'TIMGroupSystemNoticeElem',
      payload: { operationType: 5 },
    });
    store.commit('tim/setConversationID', 'C2Cu1');
    await store.dispatch('tim/onReceiveMessage', [notice, notice, notice]);
    // The count is stored as text and then JSON encoded, hence the quotes inside the string. The
    // same notice three times counts as three, unlike the repeated join request.
    expect(localStorage.getItem('sysUnreadCount')).toBe('"3"');

    // The new store has received no live notices, so the 3 expected after its first page comes
    // from localStorage; the single notice on that page neither adds to it nor replaces it.
    const restarted = setup().store;
    client.getMessageList.mockResolvedValueOnce({
      data: { messageList: [notice], nextReqMessageID: 'n1', isCompleted: false },
    });
    await expect(restarted.dispatch('tim/getSysSessionMessageList')).resolves.toBe(true);
    expect(restarted.state.tim.sysSession.unreadCount).toBe(3);
    client.getMessageList.mockResolvedValueOnce({
      data: { messageList: [notice, notice], nextReqMessageID: '', isCompleted: true },
    });
    // The false argument asks for the page behind the kept cursor, n1, and the result tells
    // whether more pages remain. The two notices are added to the restored count, 3 + 2 = 5, and
    // the empty cursor in the answer leaves n1 in place.
    await expect(restarted.dispatch('tim/getSysSessionMessageList', false)).resolves.toBe(false);
    expect(client.getMessageList).toHaveBeenLastCalledWith({ conversationID: '@TIM#SYSTEM', nextReqMessageID: 'n1' });
    expect(restarted.state.tim.sysSession.unreadCount).toBe(5);
    expect(restarted.state.tim.sysSession.nextReqMessageID).toBe('n1');
    restarted.commit('tim/clearSysUnReadCount');
    expect(localStorage.getItem('sysUnreadCount')).toBe('"0"');
  });

  it('keeps notices newest first: the start-up page turned round, live ones in front, older pages behind', async () => {
    const { store } = setup();
    const notice = (ID: string) =>
      message({ ID, conversationID: '@TIM#SYSTEM', type: 'TIMGroupSystemNoticeElem', payload: { operationType: 5 } });
    const ids = () => store.state.tim.sysSession.messages.map((kept) => kept.ID);
    client.getMessageList.mockResolvedValueOnce({
      data: { messageList: [notice('n1'), notice('n2')], nextReqMessageID: 'c', isCompleted: false },
    });
    await store.dispatch('tim/getSysSessionMessageList');
    await store.dispatch('tim/onReceiveMessage', [notice('n3')]);
    client.getMessageList.mockResolvedValueOnce({
      data: { messageList: [notice('o1'), notice('o2')], nextReqMessageID: '', isCompleted: true },
    });
    await store.dispatch('tim/getSysSessionMessageList', false);
    // The start-up page n1, n2 becomes n2, n1; the live n3 goes in front; the older page o1, o2 is
    // turned round as well and put at the end.
    expect(ids()).toEqual(['n3', 'n2', 'n1', 'o2', 'o1']);
  });

  it('pages the open conversation: a refresh replaces, an older page goes in front, an empty cursor keeps the old one', async () => {
    const { store } = setup();
    const [a, b, c] = ['a', 'b', 'c'].map((id) => message({ ID: `u1-1-${id}` }));
    client.getMessageList.mockResolvedValueOnce({
      data: { messageList: [b, c], nextReqMessageID: 'cur', isCompleted: false },
    });
    await expect(store.dispatch('tim/getMessageList', { conversationID: 'C2Cu1' })).resolves.toBe(true);
    client.getMessageList.mockResolvedValueOnce({
      data: { messageList: [a], nextReqMessageID: '', isCompleted: true },
    });
    await expect(
      store.dispatch('tim/getMessageList', { conversationID: 'C2Cu1', nextId: 'cur', refresh: false }),
    ).resolves.toBe(false);
    // The room list runs oldest first, the opposite of the notices: the refresh leaves b, c and
    // the older page with a goes before them.
    expect(store.state.tim.messageList.map((m) => m.ID)).toEqual(['u1-1-a', 'u1-1-b', 'u1-1-c']);
    expect(store.state.tim.nextReqMessageID).toBe('cur');
  });

  it('forgets a conversation once its last unplayed clip is heard, and persists the map', () => {
    const { store } = setup();
    store.commit('tim/setUnreadSessionVoices', { svC2Cu2: { list: { v1: 1, v2: 1 } }, svC2Cu3: { list: {} } });
    store.commit('tim/setVoiceIsRead', { sessionKey: 'svC2Cu2', voiceKey: 'v1' });
    // v9 was never in the list, but marking it read still removes svC2Cu3, whose list is empty.
    // svC2Cu2 stays while v2 is unplayed.
    store.commit('tim/setVoiceIsRead', { sessionKey: 'svC2Cu3', voiceKey: 'v9' });
    expect(store.state.tim.unreadVoiceSessionObjects).toEqual({ svC2Cu2: { list: { v2: 1 } } });
    store.commit('tim/setVoiceIsRead', { sessionKey: 'svC2Cu2', voiceKey: 'v2' });
    expect(store.state.tim.unreadVoiceSessionObjects).toEqual({});
    expect(localStorage.getItem('voice_unread_session_records')).toBe('{}');
  });

  describe('group members', () => {
    // IDs count up from the first number, so members(600, 3) gives m600 to m602. With the default
    // nick the names begin with M, the section expected in the index.
    const members = (from: number, count: number, nick = 'Member') =>
      Array.from({ length: count }, (_, i) => ({
        userID: `m${from + i}`,
        nick: `${nick}${from + i}`,
        avatar: '',
        role: 'Member',
        nameCard: '',
      }));
    // The offset in an answer is where the next page starts; 0 ends the gathering.
    const page = (memberList: ReturnType<typeof members>, offset: number) => ({ data: { memberList, offset } });
    // The lists hold one array per section, so they are flattened. Before the group's first commit
    // this is undefined, which fails the length check and keeps waitFor trying.
    const userIDs = (store: ReturnType<typeof setup>['store'], groupID: string) =>
      store.state.tim.groupMemberList[groupID]?.lists.flat().map((member) => member.userID);

    it('gathers a large group page by page, a second apart, and commits one index', async () => {
      vi.useFakeTimers();
      const { store } = setup();
      client.getGroupMemberList
        .mockResolvedValueOnce(page(members(0, 500), 500))
        .mockResolvedValueOnce(page(members(500, 500), 1000))
        .mockResolvedValueOnce(page(members(1000, 200), 0));
      await store.dispatch('tim/getGroupMemberList', { groupID: 'g1' });
      // The first page is requested at once and the next only after a full second, so 999 ms must
      // still show one call, and the next millisecond completes the wait.
      await vi.advanceTimersByTimeAsync(999);
      expect(client.getGroupMemberList).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      await vi.advanceTimersByTimeAsync(1000);
      await vi.waitFor(() => expect(userIDs(store, 'g1')).toHaveLength(1200));
      expect(client.getGroupMemberList.mock.calls.map(([options]) => options.offset)).toEqual([0, 500, 1000]);
      expect(store.state.tim.groupMemberList.g1.indexs).toEqual(['M', '_']);
    });

    it('keeps the groups apart while both page in, and an empty last page still commits what came before', async () => {
      vi.useFakeTimers();
      const { store } = setup();
      // Answers are chosen by group and offset rather than queued, as the loads of the two groups
      // overlap. A's first page is full and points to 500, where nothing is left; its 500 members
      // must still be committed.
      client.getGroupMemberList.mockImplementation(async ({ groupID, offset }) => {
        if (groupID === 'A') return offset === 0 ? page(members(0, 500, 'A'), 500) : page([], 0);
        return page(members(900, 2, 'B'), 0);
      });
      await store.dispatch('tim/getGroupMemberList', { groupID: 'A' });
      await store.dispatch('tim/getGroupMemberList', { groupID: 'B' });
      await vi.advanceTimersByTimeAsync(1000);
      await vi.waitFor(() => expect(userIDs(store, 'A')).toHaveLength(500));
      expect(userIDs(store, 'B')).toEqual(['m900', 'm901']);
    });

    it('drops the pages of a gathering that a newer one for the group replaced, and keeps the list on a failure', async () => {
      vi.useFakeTimers();
      const { store } = setup();
      // The queue is used in call order: the first g1 load takes the 500 members, the reload takes
      // the last page of three, g2 takes the single member, and the final g1 load gets the error.
      client.getGroupMemberList
        .mockResolvedValueOnce(page(members(0, 500), 500))
        .mockResolvedValueOnce(page(members(600, 3), 0))
        .mockResolvedValueOnce(page(members(0, 1), 0))
        .mockRejectedValueOnce(new Error('offline'));
      await store.dispatch('tim/getGroupMemberList', { groupID: 'g1' });
      // a member left meanwhile: the reload lists three
      await store.dispatch('tim/getGroupMemberList', { groupID: 'g1' });
      await vi.advanceTimersByTimeAsync(3000);
      // Two calls after three seconds show that the replaced gathering did not ask for its page at
      // 500. Had it done so, it would have taken the answer meant for g2.
      expect(client.getGroupMemberList).toHaveBeenCalledTimes(2);
      await vi.waitFor(() => expect(userIDs(store, 'g1')).toEqual(['m600', 'm601', 'm602']));

      await store.dispatch('tim/getGroupMemberList', { groupID: 'g2' });
      // This dispatch resolves although its request fails; the three members loaded earlier stay.
      await store.dispatch('tim/getGroupMemberList', { groupID: 'g1' });
      await vi.advanceTimersByTimeAsync(3000);
      expect(userIDs(store, 'g1')).toEqual(['m600', 'm601', 'm602']);
    });
  });

  it('shows a message revoked elsewhere as revoked in the open conversation', async () => {
    const { store } = setup();
    const shown = message({ ID: 'u1-1-x' });
    store.commit('tim/setMessageList', [shown, message({ ID: 'u1-1-y' })]);
    await store.dispatch('tim/onRevokedMessage', { messages: [{ ...shown, isRevoked: true }] });
    expect(store.state.tim.messageList.map((m) => m.isRevoked)).toEqual([true, false]);
  });

  it('keeps the room records unobserved, and shows a revoke, a delete or an arrival through the list', async () => {
    const { store } = setup();
    store.commit('tim/setMessageList', [message({ ID: 'u1-1-x' }), message({ ID: 'u1-1-y' })]);
    const shown = computed(() =>
      store.state.tim.messageList.map((m) => [m.ID, m.isRevoked, m.isDeleted ?? false].join(' ')),
    );
    // This first read makes the computed cache its value and track the list. Without it the later
    // read would compute from scratch and pass even if the changes had notified nothing.
    expect(shown.value).toEqual(['u1-1-x false false', 'u1-1-y false false']);
    // The record sent here still has isRevoked false, so the action itself marks the message
    // revoked, finding it by ID.
    await store.dispatch('tim/onRevokedMessage', { messages: [message({ ID: 'u1-1-x' })] });
    store.commit('tim/markDeleted', [{ ID: 'u1-1-y' }]);
    store.commit('tim/pushMessage', message({ ID: 'u1-1-z' }));
    expect(shown.value).toEqual(['u1-1-x true false', 'u1-1-y false true', 'u1-1-z false false']);
    // The list itself is reactive and would hand out wrapped records unless they were marked raw,
    // as roomRecords does. Reading payload from a raw record gives the plain object as well.
    expect(store.state.tim.messageList.some((m) => isReactive(m) || isReactive(m.payload))).toBe(false);
  });

  it('keeps the open conversation as its list entry changes: a renamed group shows its new name in the room', () => {
    const { store } = setup();
    const group = (name: string, memberCount: number) =>
      ({ conversationID: 'GROUPg1', type: 'GROUP', groupProfile: { groupID: 'g1', name, memberCount } }) as never;
    store.commit('tim/setConversation', group('old', 3));
    // The list entry is a different object with the same conversationID, so the open conversation
    // has to be matched by ID and brought up to date from the list.
    store.commit('tim/setConversationList', { conversationList: [group('new', 2)] });
    expect(store.state.tim.conversation.groupProfile).toMatchObject({ name: 'new', memberCount: 2 });
    // another conversation's entry, or none for the open one, leaves it as it was
    store.commit('tim/setConversationList', { conversationList: [] });
    expect(store.state.tim.conversation.groupProfile).toMatchObject({ name: 'new' });
  });

  it('deletes a friend with or without a conversation', async () => {
    const { store } = setup();
    client.deleteFriend.mockResolvedValue({ data: {} });
    client.clearHistoryMessage.mockResolvedValue({ data: {} });
    client.deleteConversation.mockResolvedValue({ data: {} });
    await store.dispatch('tim/delFriend', 'u1');
    expect(client.deleteConversation).not.toHaveBeenCalled();
    expect(client.deleteFriend).toHaveBeenCalledWith({ userIDList: ['u1'], type: 'Delete_Type_Both' });
    store.commit('tim/setConversationList', {
      conversationList: [{ conversationID: 'C2Cu1', type: 'C2C', userProfile: { userID: 'u1' } } as never],
    });
    await store.dispatch('tim/delFriend', 'u1');
    expect(client.clearHistoryMessage).toHaveBeenCalledWith('C2Cu1');
    expect(client.deleteConversation).toHaveBeenCalledWith('C2Cu1');
    await expect(store.dispatch('tim/delConversation', '')).rejects.toThrow('conversationID为空，无法删除会话');
  });

  it('keeps the conversation when deleting the friend fails, and deletes the friend first', async () => {
    const { store } = setup();
    store.commit('tim/setConversationList', {
      conversationList: [{ conversationID: 'C2Cu1', type: 'C2C', userProfile: { userID: 'u1' } } as never],
    });
    client.deleteFriend.mockRejectedValueOnce(new Error('refused'));
    await expect(store.dispatch('tim/delFriend', 'u1')).rejects.toThrow('refused');
    expect(client.clearHistoryMessage).not.toHaveBeenCalled();
    expect(client.deleteConversation).not.toHaveBeenCalled();

    const order: string[] = [];
    // push returns the new length, which is never 0 here, so && goes on to yield the answer.
    client.deleteFriend.mockImplementation(async () => order.push('friend') && { data: {} });
    client.clearHistoryMessage.mockImplementation(async () => order.push('history') && { data: {} });
    // This one rejects without adding to order, which is why only friend and history are expected
    // there.
    client.deleteConversation.mockRejectedValue(new Error('gone already'));
    // the friendship is gone: what fails after it does not make the deletion fail
    await expect(store.dispatch('tim/delFriend', 'u1')).resolves.toEqual({ data: {} });
    expect(order).toEqual(['friend', 'history']);
  });

  it('tells the rooms a conversation history was cleared, only once it was', async () => {
    const { store } = setup();
    const cleared = vi.fn();
    eventBus.on('history_cleared', cleared);
    client.clearHistoryMessage.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ data: {} });
    await expect(store.dispatch('tim/delHistory', 'C2Cu1')).rejects.toThrow('offline');
    expect(cleared).not.toHaveBeenCalled();
    await store.dispatch('tim/delHistory', 'C2Cu1');
    expect(cleared).toHaveBeenCalledExactlyOnceWith('C2Cu1');
    // afterEach clears only ON_RECEIVE_MESSAGE, so this handler is removed here.
    eventBus.off('history_cleared', cleared);
  });

  it('vibrates for a batch only when one of its conversations may disturb', async () => {
    const { store, playVibrate } = setup();
    store.commit('tim/setConversationID', 'C2Cu1');
    // C2Cu2 is muted through its list entry. C2Cu3 has no entry and counts as one that may
    // disturb, so the second batch vibrates once, though it also holds a muted message.
    store.commit('tim/setConversationList', {
      conversationList: [{ conversationID: 'C2Cu2', type: 'C2C', messageRemindType: 'AcceptNotNotify' } as never],
    });
    await store.dispatch('tim/onReceiveMessage', [message({ ID: 'u2-1-a', conversationID: 'C2Cu2' })]);
    expect(playVibrate).not.toHaveBeenCalled();
    await store.dispatch('tim/onReceiveMessage', [
      message({ ID: 'u2-1-b', conversationID: 'C2Cu2' }),
      message({ ID: 'u3-1-c', conversationID: 'C2Cu3' }),
    ]);
    expect(playVibrate).toHaveBeenCalledTimes(1);
  });
});
