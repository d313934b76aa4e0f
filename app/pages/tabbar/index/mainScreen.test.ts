/*
 * Mounts the main screen with its three tabs stubbed, leaving the frame around them to check: the
 * tab bar and the swiped pages, the marks computed from the store, and the back key.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Swipe } from 'vant';
import { PAGE_ENTRY } from '@/platform/page';
import { pressBack, type PageEntry } from '@/platform/pageStack';
import { showModal } from '@/platform/feedback';
import { exitApp } from '@/platform/appInfo';
import { withStore } from '@/modules/session/testMount';
import MainScreen from './index.vue';
import { arrangeState } from '@/store/testing/arrangeState';

vi.mock('@/platform/feedback', () => ({ showModal: vi.fn(), toast: vi.fn() }));
vi.mock('@/platform/appInfo', () => ({ exitApp: vi.fn() }));

function mountScreen() {
  // The same object goes to the screen through `provide` and later to `pressBack`; with two
  // separate objects the press would not reach the screen's handler.
  const entry = {} as PageEntry;
  const { store, mountOptions } = withStore();
  const wrapper = mount(MainScreen, {
    global: {
      ...mountOptions.global,
      provide: { [PAGE_ENTRY as symbol]: entry },
      stubs: { TalkTab: true, ContactsTab: true, MineTab: true },
    },
  });
  const currentTab = () => wrapper.findAll('[role="tab"]').findIndex((tab) => tab.classes('is-current'));
  return { store, wrapper, entry, currentTab };
}

describe('main screen', () => {
  it('keeps the tab bar and the swiped pages in step; only the current page can be reached', async () => {
    const { wrapper, currentTab } = mountScreen();
    // A page without the `inert` attribute can take focus and taps, so exactly one `true` is
    // expected at a time.
    const reachable = () => wrapper.findAll('.main-screen__page').map((page) => page.attributes('inert') === undefined);
    expect(currentTab()).toBe(0);
    expect(reachable()).toEqual([true, false, false]);
    await wrapper.findAll('[role="tab"]')[2].trigger('click');
    expect(currentTab()).toBe(2);
    expect(reachable()).toEqual([false, false, true]);
    // Stands for a finished swipe. The click above moved the pages from the bar; this checks the
    // other direction.
    wrapper.findComponent(Swipe).vm.$emit('change', 1);
    await wrapper.vm.$nextTick();
    expect(currentTab()).toBe(1);
    expect(reachable()).toEqual([false, true, false]);
  });

  it('marks the chat tab for unread voice clips and caps the contacts badge', async () => {
    const { store, wrapper } = mountScreen();
    // The case sets no unread messages, so the two voice clips alone decide the chat mark.
    store.commit('tim/setUnreadSessionVoices', { svC2Ca: { list: { v1: 1, v2: 1 } } });
    // 100 + 10 + 10 makes 120, which is above 99 and is therefore drawn as '99+'.
    arrangeState(store, (state) => {
      state.tim.application.unreadCount = 100;
      state.tim.groupApplication.unreadCount = 10;
      state.tim.sysSession.unreadCount = 10;
    });
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-test="tab-mark-dot"] .van-badge--dot').exists()).toBe(true);
    expect(wrapper.find('[data-test="tab-mark-number"] .van-badge').text()).toBe('99+');
  });

  it('answers the back key with the exit confirmation and never leaves', async () => {
    const { entry } = mountScreen();
    // One answer for each back press: the first declines the exit, the second confirms it.
    vi.mocked(showModal).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    // The press is reported as handled before the dialog is answered, so the result is the same
    // for both answers and `exitApp` is checked only after the flush.
    expect(pressBack(entry)).toBe(true);
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定退出应用？' });
    expect(exitApp).not.toHaveBeenCalled();
    expect(pressBack(entry)).toBe(true);
    await flushPromises();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
