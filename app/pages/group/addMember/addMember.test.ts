/*
 * Mounts the invitation screen for group g1 over a faked IM client and follows ticked friends
 * through to the cards sent to them. The `open` helper prepares the store and the services before
 * the mount; the tests then tick rows, tap the done button and move the faked clock by hand,
 * because sending is paced by timers. A card's fate is read from the sendMessage calls, the toasts
 * and the count on the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakeServices } from '@/core/testing/fakeServices';
import { PAGE_ENTRY } from '@/platform/page';
import { toast } from '@/platform/feedback';
import { withStore } from '@/modules/session/testMount';
import { arrangeState } from '@/store/testing/arrangeState';
import { TYPES } from '@/tim/client/constants';
import type { Friend } from '@/tim/client/records';
import { ImError, ImErrorCode } from '@protocol/im/errors';
import { toastFailure, toastSuccess, toastWarning } from '@/utils/toastFailure';
import AddMember from './index.vue';
import { CONFIRM_WAIT } from './sendInvitations';

vi.mock('@/utils/toastFailure', () => ({ toastFailure: vi.fn(), toastSuccess: vi.fn(), toastWarning: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));

const friend = (userID: string, nick: string): Friend => ({
  userID,
  remark: '',
  profile: { userID, nick, avatar: '' },
});
const group = { groupID: 'g1', name: 'Hikers', type: 'Public', joinOption: 'NeedPermission', memberCount: 2 };
/**
 * Reset before each test, so that the first card built is card-1, the ID the resend test looks
 * for.
 */
let lastID = 0;
/**
 * By default each friend is a two-way one and each send succeeds; tests override single answers.
 */
const client = {
  searchGroupByID: vi.fn(),
  getGroupMemberList: vi.fn(),
  createCustomMessage: vi.fn((options: object) => ({ ...options, ID: `card-${(lastID += 1)}`, from: 'me' })),
  isReady: () => true,
  checkFriend: vi.fn(async ({ userIDList }: { userIDList: string[] }) => ({
    data: { successUserIDList: [{ userID: userIDList[0], relation: TYPES.SNS_TYPE_BOTH_WAY }] },
  })),
  sendMessage: vi.fn(async (sent: object) => ({ data: { message: { ...sent, status: 'success' } } })),
};

function open(friends: Friend[]) {
  const { store, mountOptions } = withStore();
  arrangeState(store, (state) => {
    // This nick ends up in the card's text, which the sending test checks as 小明邀请您加入群聊.
    state.tim.userInfo = { userID: 'me', nick: '小明' };
    state.tim.friendListNoRemark = { indexs: ['L'], lists: [friends] };
  });
  // the screen is opened from the group's room
  store.commit('tim/setConversation', { conversationID: 'GROUPg1' });
  // the cards go through the real outbox, over an in-memory database
  fakeServices({ timKitIns: client, store });
  return mount(AddMember, {
    global: { ...mountOptions.global, provide: { [PAGE_ENTRY as symbol]: { query: { targetId: 'g1' } } } },
  });
}

const tick = (wrapper: ReturnType<typeof open>, userID: string) =>
  wrapper.get(`[data-test="add-member-friend-${userID}"] .friend-row`).trigger('click');
/**
 * The number in the button's brackets is the count of friends now chosen, so tests use it to read
 * the selection.
 */
const done = (wrapper: ReturnType<typeof open>) => wrapper.get('[data-test="add-member-done"]');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  lastID = 0;
  client.searchGroupByID.mockResolvedValue({ data: { group } });
  // the member's nick begins with another letter than the friend's name
  client.getGroupMemberList.mockResolvedValue({
    data: { memberList: [{ userID: 'm1', nick: 'Zed', avatar: '', role: 'Member', nameCard: '' }], offset: 0 },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the invitation screen', () => {
  it("marks this group's members by user ID, ticked and disabled", async () => {
    const wrapper = open([friend('m1', '李雷'), friend('f2', '刘洋')]);
    await flushPromises();
    // The member list arrives after the mount, so the row is polled until it is disabled.
    await vi.waitFor(() =>
      expect(wrapper.get('[data-test="add-member-friend-m1"] [role="checkbox"]').attributes('aria-disabled')).toBe(
        'true',
      ),
    );
    expect(wrapper.get('[data-test="add-member-friend-m1"] [role="checkbox"]').attributes('aria-checked')).toBe('true');
    // A tap on a member changes nothing, and the member is not counted although the box is ticked:
    // the button stays at 0.
    await tick(wrapper, 'm1');
    expect(done(wrapper).text()).toBe('完成(0)');
  });

  it('refuses a 51st friend', async () => {
    const wrapper = open(Array.from({ length: 51 }, (_, i) => friend(`f${i}`, `李${i}`)));
    await flushPromises();
    // Taps f0 to f50, 51 in all; the last one brings the single warning and leaves the count at
    // 50.
    for (let i = 0; i < 51; i += 1) await tick(wrapper, `f${i}`);
    expect(toastWarning).toHaveBeenCalledExactlyOnceWith('每次最多只能邀请50人~');
    expect(done(wrapper).text()).toBe('完成(50)');
  });

  it('sends one card at a time, 200 ms apart, once for a double tap, and counts what failed', async () => {
    // The one-time answers are used in order: f1's card succeeds and f2's is refused.
    client.sendMessage.mockImplementationOnce(async (sent: object) => ({
      data: { message: { ...sent, status: 'success' } },
    }));
    client.sendMessage.mockRejectedValueOnce(new ImError(ImErrorCode.FORBIDDEN, 'no'));
    const wrapper = open([friend('f1', '李雷'), friend('f2', '刘洋')]);
    await flushPromises();
    await tick(wrapper, 'f1');
    await tick(wrapper, 'f2');
    await done(wrapper).trigger('click');
    // This tap comes before the first card has gone out; the total of two sends below shows that
    // it starts no second round.
    await done(wrapper).trigger('click');
    // Even the first card waits its 200 ms: nothing is sent at 199, and one more millisecond
    // releases it.
    await vi.advanceTimersByTimeAsync(199);
    expect(client.sendMessage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(client.createCustomMessage).toHaveBeenCalledWith({
      to: 'f1',
      conversationType: TYPES.CONV_C2C,
      payload: {
        data: 'CUST_INVITE_JOIN_GROUP',
        extension: expect.stringContaining('"text":"小明邀请您加入群聊"'),
      },
      needReadReceipt: true,
    });
    // The second card is due 200 ms after the first, at 400 ms in total.
    await vi.advanceTimersByTimeAsync(200);
    expect(client.sendMessage).toHaveBeenCalledTimes(2);
    await flushPromises();
    // One refusal among two cards is enough to withhold the success toast; the error toast counts
    // only the failed card.
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith({ title: '1条入群邀请发送失败~', icon: 'error', duration: 1000 });
    // the friend whose card failed stays ticked, to be tried again
    expect(done(wrapper).text()).toBe('完成(1)');
  });

  it('tells a card that got no answer from one that was refused, and sends it again with its own ID', async () => {
    const send = client.sendMessage.getMockImplementation();
    // Unlike a one-time answer, this holds for every send until it is replaced, so repeated
    // attempts time out as well.
    client.sendMessage.mockRejectedValue(new ImError(ImErrorCode.REQUEST_TIMEOUT, 'timed out'));
    const wrapper = open([friend('f1', '李雷')]);
    await flushPromises();
    await tick(wrapper, 'f1');
    await done(wrapper).trigger('click');
    // The first 200 ms bring the card's turn, and CONFIRM_WAIT is the further time it may stay
    // unanswered before the warning.
    await vi.advanceTimersByTimeAsync(200 + CONFIRM_WAIT);
    expect(toast).toHaveBeenCalledWith({ title: '1条入群邀请尚未确认送达~', icon: 'warning', duration: 1000 });
    // not ticked any more: another tap does not build a second card
    expect(done(wrapper).text()).toBe('完成(0)');
    // Puts the succeeding answer back, for the resend and for later tests, since clearing the
    // mocks drops their calls but not this implementation.
    client.sendMessage.mockImplementation(send!);
    await vi.advanceTimersByTimeAsync(60_000);
    // Gathers the ID from every attempt; a set holding just card-1 proves that no attempt used a
    // newly built message.
    const sentIDs = client.sendMessage.mock.calls.map(([sent]) => (sent as { ID: string }).ID);
    expect(new Set(sentIDs)).toEqual(new Set(['card-1']));
    // tried again until the service had it, always as the same message
    expect(sentIDs.length).toBeGreaterThan(1);
    await expect(client.sendMessage.mock.results.at(-1)!.value).resolves.toMatchObject({
      data: { message: { ID: 'card-1' } },
    });
  });

  it('asks for the group again on a tap when it could not be read, saying so when it still cannot', async () => {
    const refused = new ImError(ImErrorCode.DISCONNECTED, 'down');
    // The two refusals meet the read on opening and the one on the first tap; the third read gets
    // the group again.
    client.searchGroupByID.mockRejectedValueOnce(refused).mockRejectedValueOnce(refused);
    const wrapper = open([friend('f1', '李雷')]);
    await flushPromises();
    await tick(wrapper, 'f1');
    await done(wrapper).trigger('click');
    await flushPromises();
    // Exactly one toast for two failed reads: the one on opening stays silent.
    expect(toastFailure).toHaveBeenCalledExactlyOnceWith(refused);
    // f1 is still ticked after the failed tap, so this tap sends its card without a new choice.
    await done(wrapper).trigger('click');
    await vi.advanceTimersByTimeAsync(200);
    expect(client.sendMessage).toHaveBeenCalledOnce();
    expect(toastSuccess).toHaveBeenCalledWith('已成功发送入群邀请~');
  });
});
