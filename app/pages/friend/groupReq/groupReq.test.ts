/*
 * Mounts the join-request details screen over a faked IM client and works its buttons, with
 * navigation and toasts replaced by spies. The `open` helper fills the store with requests from a
 * and b and leaves one request under groupInfo in the Global registry, both before the mount. The
 * tests then read the rendered text, the calls on the spies and what is left in the store. The
 * last cases call genderText directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakeServices } from '@/core/testing/fakeServices';
import { Global } from '@/core/Global';
import { uniNavigate } from '@/platform/uniNavigate';
import { toast } from '@/platform/feedback';
import { withStore } from '@/modules/session/testMount';
import { arrangeState } from '@/store/testing/arrangeState';
import { TYPES } from '@/tim/client/constants';
import type { GroupApplication } from '@/tim/client/records';
import { toastFailure } from '@/utils/toastFailure';
import GroupRequest from './index.vue';
import { genderText } from './genderText';

vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { goBack: vi.fn(), getBack: vi.fn() } }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));
vi.mock('@/utils/toastFailure', () => ({ toastFailure: vi.fn() }));

/**
 * The message time is built from local parts, with month 0 as January, so it reads 2024-01-02
 * 03:04 on a machine in another time zone too.
 */
const request = (applicant: string): GroupApplication => ({
  applicant,
  applicantNick: applicant,
  groupID: 'g1',
  groupName: 'Hikers',
  authentication: 'proof',
  messageKey: new Date(2024, 0, 2, 3, 4).getTime(),
  wording: '我想加入',
});
const handleGroupApplication = vi.fn();
const getUserProfile = vi.fn();

/**
 * The cast lets a test put null in the registry, which stands for a screen opened without a
 * request.
 */
function open(shown: GroupApplication | null) {
  const { store, mountOptions } = withStore();
  arrangeState(store, (state) => {
    state.tim.groupApplication = { applicationList: [request('a'), request('b')], unreadCount: 2 };
  });
  Global.getIns().addObject('groupInfo', shown as GroupApplication);
  return { store, wrapper: mount(GroupRequest, mountOptions) };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fakeServices({ timKitIns: { handleGroupApplication, getUserProfile } });
  getUserProfile.mockResolvedValue({
    data: [{ userID: 'b', nick: '小红', avatar: '/b.png', gender: TYPES.GENDER_FEMALE }],
  });
});

afterEach(() => {
  vi.useRealTimers();
  // The spies are shared by the whole module, so their calls are cleared or the exact call counts
  // would add up across tests.
  vi.clearAllMocks();
});

describe('the join-request details screen', () => {
  it("shows the applicant's profile, the group and the message", async () => {
    const { wrapper } = open(request('b'));
    await flushPromises();
    expect(wrapper.get('[data-test="group-request-name"]').text()).toBe('小红');
    expect(wrapper.get('[data-test="group-request-gender"]').text()).toBe('女');
    expect(wrapper.text()).toContain('2024-01-02 03:04');
    expect(wrapper.get('[data-test="group-request-group"]').text()).toBe('Hikers');
    expect(wrapper.get('[data-test="group-request-wording"]').text()).toBe('我想加入');
  });

  it('refuses without a welcome, as a warning, removes that request and goes back two screens later', async () => {
    handleGroupApplication.mockResolvedValue({ data: {} });
    const { store, wrapper } = open(request('b'));
    await wrapper.get('[data-test="group-request-reject"]').trigger('click');
    // The second tap must not send a second decision; one call is expected below.
    await wrapper.get('[data-test="group-request-reject"]').trigger('click');
    await flushPromises();
    expect(handleGroupApplication).toHaveBeenCalledOnce();
    expect(handleGroupApplication.mock.calls[0][0]).not.toHaveProperty('handleMessage');
    expect(handleGroupApplication.mock.calls[0][0].handleAction).toBe('Reject');
    expect(toast).toHaveBeenCalledWith({ title: '已拒绝入群申请~', icon: 'warning', duration: 1000 });
    // Of the two requests only b goes, and the unread count drops with it from 2 to 1.
    expect(store.state.tim.groupApplication).toEqual({ applicationList: [request('a')], unreadCount: 1 });
    // The step back hangs on a timer, and 1200 ms also outlasts the 1000 ms toast.
    vi.advanceTimersByTime(1200);
    expect(uniNavigate.getBack).toHaveBeenCalledWith(2);
  });

  it('keeps a request whose decision failed, with the failure toast, and no step back', async () => {
    const failure = { code: -1, message: 'network down' };
    handleGroupApplication.mockRejectedValue(failure);
    const { store, wrapper } = open(request('b'));
    await wrapper.get('[data-test="group-request-agree"]').trigger('click');
    await flushPromises();
    expect(toastFailure).toHaveBeenCalledWith(failure);
    expect(store.state.tim.groupApplication.applicationList).toHaveLength(2);
    // Running all timers catches a step back that was merely delayed.
    vi.runAllTimers();
    expect(uniNavigate.getBack).not.toHaveBeenCalled();
  });

  it('goes back when the list handed it no request, as after a reload', () => {
    open(null);
    // Nothing is flushed first, so the screen has to turn back while it mounts.
    expect(uniNavigate.goBack).toHaveBeenCalledOnce();
    expect(getUserProfile).not.toHaveBeenCalled();
  });

  it.each([
    [TYPES.GENDER_FEMALE, '女'],
    [TYPES.GENDER_MALE, '男'],
    [TYPES.GENDER_UNKNOWN, ''],
    [undefined, ''],
  ])('writes the gender %s as "%s"', (gender, text) => {
    expect(genderText(gender)).toBe(text);
  });
});
