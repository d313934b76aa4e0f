/*
 * Mounts the join-request row over a store holding two applications and follows an answer from the
 * agree button to the IM call, the toast, the list and the way back. The IM calls are mocks handed
 * in through `fakeServices`, so each case decides whether answering succeeds, was already done or
 * fails. The timers are fake because the row goes back only after a delay. The last case calls
 * `joinRequestNotice` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakeServices } from '@/core/testing/fakeServices';
import { Global } from '@/core/Global';
import type { GroupApplication } from '@/tim/client/records';
import { uniNavigate } from '@/platform/uniNavigate';
import { toastFailure } from '@/utils/toastFailure';
import { arrangeState } from '@/store/testing/arrangeState';
import JoinRequestRow from './JoinRequestRow.vue';
import { DEFAULT_USER_PICTURE } from './defaultPictures';
import { joinRequestNotice } from './joinRequestNotice';
import { withStore } from './testMount';

vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { navigateTo: vi.fn(), getBack: vi.fn() } }));
vi.mock('@/utils/toastFailure', () => ({ toastFailure: vi.fn() }));

const handleGroupApplication = vi.fn();
const getUserProfile = vi.fn();

/**
 * `messageKey` is in milliseconds here, unlike the seconds of friend requests, and gives
 * 2024-01-02 03:04. The empty nickname leads to the placeholder name.
 */
const entry = (applicant: string): GroupApplication => ({
  applicant,
  applicantNick: '',
  groupID: 'g1',
  groupName: 'Hikers',
  authentication: 'please',
  messageKey: new Date(2024, 0, 2, 3, 4).getTime(),
});

/**
 * The row gets its own copy of the entry, equal to the one in the store but not the same object,
 * so removing it cannot rely on identity.
 */
function mountRows(shown = entry('b'), index = 1) {
  const { store, mountOptions } = withStore();
  arrangeState(store, (state) => {
    state.tim.groupApplication = { applicationList: [entry('a'), entry('b')], unreadCount: 2 };
  });
  const utoast = vi.fn();
  const wrapper = mount(JoinRequestRow, { props: { data: shown, index, utoast }, ...mountOptions });
  return { store, wrapper, utoast };
}

// Runs before any row is mounted, since the row may ask for a profile without being touched. The
// empty answer is the default, and the picture cases replace it.
beforeEach(() => {
  vi.useFakeTimers();
  getUserProfile.mockResolvedValue({ data: [] });
  fakeServices({ timKitIns: { handleGroupApplication, getUserProfile } });
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('join-request row', () => {
  it('shows the applicant, the group and the request time', () => {
    const text = mountRows().wrapper.text();
    expect(text).toContain('未知名称');
    expect(text).toContain('申请加入 \u2068Hikers\u2069');
    expect(text).toContain('2024-01-02 03:04');
  });

  it.each([
    ["the entry's own picture", '/own.png', [{ userID: 'b', avatar: '/profile.png' }], '/own.png'],
    [
      "the applicant's profile picture when the entry has none",
      '',
      [{ userID: 'b', avatar: '/profile.png' }],
      '/profile.png',
    ],
    ['the default picture when neither has one', '', [{ userID: 'b', avatar: '' }], DEFAULT_USER_PICTURE],
  ])('shows %s', async (_name, avatar, profiles, picture) => {
    getUserProfile.mockResolvedValue({ data: profiles });
    const { wrapper } = mountRows({ ...entry('b'), avatar });
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe(picture);
    // An entry with its own picture must cause no lookup; otherwise there is exactly one, for this
    // applicant. The outer list holds the calls, the next one the arguments of a call.
    expect(getUserProfile.mock.calls).toEqual(avatar ? [] : [[{ userIDList: ['b'] }]]);
  });

  it('agrees with a notice record built from the entry, then removes it and goes back two screens', async () => {
    handleGroupApplication.mockResolvedValue({ code: 0, data: {} });
    const { store, wrapper, utoast } = mountRows();
    await wrapper.find('[data-test="join-request-agree"]').trigger('click');
    await flushPromises();

    // The first argument of the first call; the notice is built by the row, so its fields are
    // checked one by one.
    const [{ handleAction, handleMessage, message }] = handleGroupApplication.mock.calls[0];
    expect({ handleAction, handleMessage }).toEqual({ handleAction: 'Agree', handleMessage: '欢迎加入群聊' });
    expect(message).toMatchObject({
      type: 'TIMGroupSystemNoticeElem',
      conversationID: '@TIM#SYSTEM',
      conversationType: '@TIM#SYSTEM',
      from: '@TIM#SYSTEM',
      to: 'g1',
      flow: 'in',
      isSystemMessage: true,
      payload: { operationType: 1, operatorID: 'b', authentication: 'please', groupProfile: { groupID: 'g1' } },
    });
    expect(utoast).toHaveBeenCalledWith({ title: '已处理入群申请~', icon: 'success', duration: 1000 });
    // Removing b leaves a and lowers the unread count from 2 to 1 along with the list.
    expect(store.state.tim.groupApplication).toEqual({ applicationList: [entry('a')], unreadCount: 1 });
    // the tap on the button is not a tap on the row
    expect(uniNavigate.navigateTo).not.toHaveBeenCalled();

    // Going back waits 1200 ms, longer than the 1000 ms toast, so the message can be read before
    // the screen leaves. Checking at 1199 and again one step later pins the delay exactly.
    vi.advanceTimersByTime(1199);
    expect(uniNavigate.getBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(uniNavigate.getBack).toHaveBeenCalledWith(2);
  });

  it('removes a request another administrator already handled and says so, by applicant whatever its position', async () => {
    handleGroupApplication.mockRejectedValue({ code: 10013, message: 'application already handled' });
    // the list changed under the row: its position no longer names it
    const { store, wrapper, utoast } = mountRows(entry('b'), 0);
    await wrapper.find('[data-test="join-request-agree"]').trigger('click');
    await flushPromises();
    expect(utoast).toHaveBeenCalledWith({ title: '该申请已被管理员处理~', icon: 'error', duration: 1000 });
    // Position 0 belongs to a, so removing by index would have left b instead.
    expect(store.state.tim.groupApplication.applicationList).toEqual([entry('a')]);
    // Runs out whatever is still pending, which proves that no delayed return was scheduled and
    // not just that it has not happened yet.
    vi.runAllTimers();
    expect(uniNavigate.getBack).not.toHaveBeenCalled();
  });

  // Any code other than the already-handled one keeps both entries, so the request can be answered
  // again, and the failure object reaches the toast unchanged.
  it('keeps a request whose answer failed otherwise, with the failure toast', async () => {
    const failure = { code: -1, message: 'network down' };
    handleGroupApplication.mockRejectedValue(failure);
    const { store, wrapper } = mountRows();
    await wrapper.find('[data-test="join-request-agree"]').trigger('click');
    await flushPromises();
    expect(toastFailure).toHaveBeenCalledWith(failure);
    expect(store.state.tim.groupApplication.applicationList).toHaveLength(2);
  });

  // The entry goes through the registry and only its position goes into the query, here the
  // default index 1.
  it('a tap on the row hands the entry to the request screen', async () => {
    const { wrapper } = mountRows();
    await wrapper.trigger('click');
    expect(Global.getIns().getObject('groupInfo')).toEqual(entry('b'));
    expect(uniNavigate.navigateTo).toHaveBeenCalledWith('/app/pages/friend/groupReq/index', { index: 1 });
  });

  // The time comes from the second argument and not from the entry's own `messageKey`. The product
  // of about 1.7e15 stays below the largest exact integer, about 9.0e15, so no digit is lost.
  it('stamps the notice with the current time in milliseconds times 1000', () => {
    expect(joinRequestNotice(entry('a'), 1700000000123).payload.messageKey).toBe(1700000000123000);
  });
});
