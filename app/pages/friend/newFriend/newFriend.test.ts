/*
 * Mounts the new-friends screen on a test store and checks its rows, its empty state and what it
 * does when unmounted. Requests enter through the tim/setApplication mutation before the mount,
 * and the closing event is heard on the shared event bus.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { eventBus } from '@/core/eventBus';
import type { FriendApplication } from '@/tim/client/records';
import { withStore } from '@/modules/session/testMount';
import NewFriendScreen from './index.vue';

const request = (userID: string, type: string): FriendApplication => ({
  userID,
  avatar: '',
  nick: userID,
  time: 1700000000,
  source: 'search',
  wording: '',
  type,
});

describe('new-friends screen', () => {
  it('lists every request, labelled, and emits "refresh_contact" when it closes', () => {
    const { store, mountOptions } = withStore();
    store.commit('tim/setApplication', {
      unreadCount: 2,
      friendApplicationList: [
        request('a', 'Pendency_Type_ComeIn'),
        request('b', 'Pendency_Type_ComeIn'),
        request('c', 'Pendency_Type_SendOut'),
      ],
    });
    const wrapper = mount(NewFriendScreen, mountOptions);
    const labels = wrapper.findAll('[data-test="friend-request-row"]').map((row) => row.text());
    // The two ComeIn requests carry this label and the single SendOut the other, so 2 + 1 accounts
    // for all three.
    expect(labels.filter((text) => text.includes('请求加您为好友'))).toHaveLength(2);
    expect(labels.filter((text) => text.includes('已发送好友请求'))).toHaveLength(1);

    const refresh = vi.fn();
    eventBus.on('refresh_contact', refresh);
    wrapper.unmount();
    expect(refresh).toHaveBeenCalledTimes(1);
    // The bus outlives the test, so the listener has to be taken off again.
    eventBus.off('refresh_contact', refresh);
    // Closing the screen leaves the unread count as it was.
    expect(store.state.tim.application.unreadCount).toBe(2);
  });

  it('shows the empty state without requests', () => {
    expect(mount(NewFriendScreen, withStore().mountOptions).text()).toContain('没有申请/加好友记录~');
  });
});
