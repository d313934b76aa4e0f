import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { CommUtil } from '@/core/CommUtil';
import { fakeServices } from '@/core/testing/fakeServices';
import { eventBus } from '@/core/eventBus';
import type { Friend } from '@/tim/client/records';
import { DEFAULT_USER_PICTURE } from '@/modules/session/defaultPictures';
import { withStore } from '@/modules/session/testMount';
import ContactsTab from './ContactsTab.vue';
import { useTallViewport } from './testViewport';
import { arrangeState } from '@/store/testing/arrangeState';

const lettersLoaded = vi.hoisted(() => new Set<() => void>());
vi.mock('@/tim/friendIndex/letterConverter', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/tim/friendIndex/letterConverter')>()),
  onLettersLoaded: (listener: () => void) => {
    lettersLoaded.add(listener);
    return () => lettersLoaded.delete(listener);
  },
}));

const friend = (userID: string, remark: string, nick: string, avatar = ''): Friend => ({
  userID,
  remark,
  profile: { userID, nick, avatar },
});

async function mountTab() {
  const { store, mountOptions } = withStore();
  const commUtil = new CommUtil(store);
  vi.spyOn(commUtil, 'navigateV2').mockImplementation(() => {});
  store.commit('tim/setFriendList', {
    indexs: ['A', '_'],
    lists: [[friend('a1', 'Amy', 'x', '/a.png'), friend('a2', '', 'Ann')], [friend('n1', '', '')]],
  });
  fakeServices({ commUtil });
  const wrapper = mount(ContactsTab, mountOptions);
  await flushPromises();
  return { store, wrapper, commUtil };
}

const badge = (wrapper: VueWrapper, key: string) => wrapper.find(`[data-test="contact-entry-${key}"] .van-badge`);

useTallViewport(5000);

describe('contacts tab', () => {
  it('heads the book with "★" and the entry rows, and names friends by remark, nickname or "--"', async () => {
    const { wrapper } = await mountTab();
    expect(wrapper.findAll('[data-test="index-bar"] [data-heading]').map((item) => item.text())).toEqual([
      '★',
      'A',
      '_',
    ]);
    expect(wrapper.findAll('[data-test^="contact-entry-"]')).toHaveLength(4);
    const rows = wrapper.findAll('[data-test="friend-row"]');
    expect(rows.map((row) => row.text())).toEqual(['Amy', 'Ann', '--']);
    expect(rows.map((row) => row.find('img').attributes('src'))).toEqual([
      '/a.png',
      DEFAULT_USER_PICTURE,
      DEFAULT_USER_PICTURE,
    ]);
  });

  it('opens entries and data cards with the sign-in-aware navigation', async () => {
    const { wrapper, commUtil } = await mountTab();
    await wrapper.find('[data-test="contact-entry-notices"]').trigger('click');
    await wrapper.findAll('[data-test="friend-row"]')[1].trigger('click');
    expect(vi.mocked(commUtil.navigateV2).mock.calls).toEqual([
      ['/app/pages/chat/notice/index', true],
      ['/app/pages/friend/dataCard/index', true, { id: 'a2', type: 'C2C' }],
    ]);
  });

  it('shows capped counts, keeps the previous one for a count that is not a number, and rereads on "refresh_contact"', async () => {
    const { store, wrapper } = await mountTab();
    arrangeState(store, (state) => {
      state.tim.application.unreadCount = 120;
      state.tim.sysSession.unreadCount = 4;
    });
    await wrapper.vm.$nextTick();
    expect(badge(wrapper, 'newFriend').text()).toBe('99+');
    expect(badge(wrapper, 'groups').exists()).toBe(false);

    arrangeState(store, (state) => (state.tim.sysSession.unreadCount = undefined as unknown as number));
    await wrapper.vm.$nextTick();
    expect(badge(wrapper, 'notices').text()).toBe('4');

    arrangeState(store, (state) => (state.tim.sysSession.unreadCount = 0));
    eventBus.emit('refresh_contact');
    await wrapper.vm.$nextTick();
    expect(badge(wrapper, 'notices').exists()).toBe(false);
    wrapper.unmount();
  });

  it('builds the book again when the pinyin tables arrive late, while it is shown', async () => {
    lettersLoaded.clear();
    const { store, wrapper } = await mountTab();
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined);
    lettersLoaded.forEach((listener) => listener());
    expect(dispatch).toHaveBeenCalledExactlyOnceWith('tim/getFriendList');
    wrapper.unmount();
    expect(lettersLoaded.size).toBe(0);
  });
});
