/*
 * Drives the make-group screen from ticking friends to opening the new room, with the group
 * service, the navigation and the conversation list replaced by mocks. Two tests hold a promise
 * open to act while a request is pending: a second tap in one, leaving the screen in the other.
 * The timeouts are faked, so the delay before the room opens passes only when a test advances the
 * clock. The last test covers the search form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { fakeServices } from '@/core/testing/fakeServices';
import { uniNavigate } from '@/platform/uniNavigate';
import { withStrings } from '@/components/testing/widgetMount';
import { Routes } from '@/routePaths';
import { TYPES } from '@/tim/client/constants';
import type { Friend } from '@/tim/client/records';
import MakeGroup from './index.vue';

vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { navigateTo: vi.fn(), goBack: vi.fn(), getBack: vi.fn() } }));
vi.mock('@/utils/toastFailure', () => ({ toastFailure: vi.fn(), toastSuccess: vi.fn(), toastWarning: vi.fn() }));

const friend = (userID: string, nick: string): Friend => ({
  userID,
  remark: '',
  profile: { userID, nick, avatar: '' },
});
/**
 * Shared by the tests of this file; calls are cleared after each one, and each test sets the
 * answers it needs.
 */
const createGroup = vi.fn();
const navigateV2 = vi.fn();
const getConversationList = vi.fn();

function open() {
  // Only a `tim` module with fixed state is built. The two groups in `groupList` make the next one
  // number 3, hence '小明的群3' below.
  const store = createStore({
    modules: {
      tim: {
        namespaced: true,
        state: {
          userInfo: { userID: '10001', nick: '小明' },
          groupList: [{ groupID: 'g1' }, { groupID: 'g2' }],
          friendList: {
            indexs: ['L', 'W', '_'],
            lists: [[friend('2', '李雷'), friend('3', '刘洋')], [friend('4', '王五')], []],
          },
          conversationList: [],
        },
        mutations: { setConversationID: vi.fn(), setConversation: vi.fn() },
        actions: { getConversationList },
      },
    },
  });
  const strings = withStrings();
  return mount(MakeGroup, {
    attachTo: document.body,
    global: { ...strings.global, plugins: [...strings.global.plugins, store] },
  });
}

beforeEach(() => {
  // Just these two are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fakeServices({ timKitIns: { createGroup }, commUtil: { navigateV2 } });
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  // The screen is attached to the body, so its elements would otherwise still be there in the next
  // test.
  document.body.innerHTML = '';
});

describe('the make-group screen', () => {
  it('creates one group for a double tap, and opens its room by its ID when no conversation is listed yet', async () => {
    let created!: (value: unknown) => void;
    // The request stays unanswered until `created` is called, so the second tap on the button
    // falls while the first creation is still running.
    createGroup.mockReturnValue(new Promise((resolve) => (created = resolve)));
    getConversationList.mockResolvedValue({ conversationList: [] });
    const wrapper = open();
    // Friend 4 is ticked before friend 2, and `memberList` is expected in that order of ticking,
    // not in the order of the book.
    await wrapper.get('[data-test="make-group-friend-4"] .friend-row').trigger('click');
    await wrapper.get('[data-test="make-group-friend-2"] .friend-row').trigger('click');
    expect(wrapper.get('[data-test="make-group-done"]').text()).toBe('完成(2)');

    await wrapper.get('[data-test="make-group-done"]').trigger('click');
    await wrapper.get('[data-test="make-group-done"]').trigger('click');
    created({ data: { group: { groupID: '@TGS#N' } } });
    await flushPromises();
    // A third tap, after the group exists but before the screen has gone, must not create another
    // group either.
    await wrapper.get('[data-test="make-group-done"]').trigger('click');
    expect(createGroup).toHaveBeenCalledExactlyOnceWith({
      type: TYPES.GRP_PUBLIC,
      name: '小明的群3',
      memberList: [{ userID: '4' }, { userID: '2' }],
      joinOption: TYPES.JOIN_OPTIONS_NEED_PERMISSION,
    });

    await vi.advanceTimersByTimeAsync(500);
    expect(uniNavigate.goBack).toHaveBeenCalledOnce();
    expect(navigateV2).toHaveBeenCalledExactlyOnceWith(Routes.chatRoom, false, {
      session: 'GROUP@TGS#N',
      targetId: '@TGS#N',
      type: TYPES.CONV_GROUP,
    });
  });

  it('opens nothing when the user leaves while the conversation list is loading', async () => {
    createGroup.mockResolvedValue({ data: { group: { groupID: '@TGS#N' } } });
    let listed!: (value: unknown) => void;
    // Held open so that the screen can be left while the list is still loading.
    getConversationList.mockReturnValue(new Promise((resolve) => (listed = resolve)));
    const wrapper = open();
    await wrapper.get('[data-test="make-group-friend-4"] .friend-row').trigger('click');
    await wrapper.get('[data-test="make-group-done"]').trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(500);
    // Proves that the screen had got as far as waiting for the list; without this the checks below
    // would also pass if it had never come that far.
    expect(getConversationList).toHaveBeenCalledOnce();
    // The order matters: the screen goes first and the answer comes after, so whatever continues
    // after the wait has to notice that the screen is gone.
    wrapper.unmount();
    listed({ conversationList: [] });
    await flushPromises();
    expect(uniNavigate.goBack).not.toHaveBeenCalled();
    expect(navigateV2).not.toHaveBeenCalled();
  });

  it('searches on the button only, and typing again brings the whole book back', async () => {
    const wrapper = open();
    const shownFriends = () => wrapper.findAll('[data-test^="make-group-friend-"]').length;
    await wrapper.get('[data-test="make-group-input"] input').setValue('李');
    // Typing alone filters nothing: all three friends are still listed until the form is
    // submitted.
    expect(shownFriends()).toBe(3);
    await wrapper.get('form').trigger('submit');
    expect(shownFriends()).toBe(1);
    // '李' matches only 李雷 under 'L'; a section without a match loses its heading too.
    expect(wrapper.find('[data-anchor="W"]').exists()).toBe(false);
    // The new key would match one friend, but it has not been submitted, so the earlier result is
    // dropped and the whole book shows.
    await wrapper.get('[data-test="make-group-input"] input').setValue('李雷');
    expect(shownFriends()).toBe(3);
  });
});
