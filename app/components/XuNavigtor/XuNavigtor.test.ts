/*
 * Mounts the navigation bar and checks its left control, its slots and its inline style. The
 * plugins it needs are set globally, so each mount here gets them without asking. Going back is
 * replaced by a mock, so the tests count calls instead of leaving a screen; that mock is shared,
 * so its calls are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config, mount } from '@vue/test-utils';
import { withStrings } from '../testing/widgetMount';
import XuNavigtor from './XuNavigtor.vue';
import { uniNavigate } from '@/platform/uniNavigate';

config.global.plugins = withStrings().global.plugins;

// Vitest hoists this above the imports, so the bar and this test both get the same mocked goBack.
vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { goBack: vi.fn() } }));

describe('XuNavigtor', () => {
  afterEach(() => vi.mocked(uniNavigate.goBack).mockClear());

  it.each([
    [true, 1],
    [false, 0],
  ])('back control with autoBack %s emits "onBack" and goes back %i screens', async (autoBack, backs) => {
    const wrapper = mount(XuNavigtor, { props: { title: '设置', autoBack } });
    await wrapper.find('.xu-navigator__left').trigger('click');
    // The event goes out once in both rows; only the step back depends on autoBack.
    expect(wrapper.emitted('onBack')).toHaveLength(1);
    expect(uniNavigate.goBack).toHaveBeenCalledTimes(backs);
  });

  it('shows the left text instead of the arrow, and keeps a hidden left control in place', async () => {
    const wrapper = mount(XuNavigtor, { props: { leftText: '关闭' } });
    expect(wrapper.find('.xu-navigator__left').text()).toBe('关闭');
    expect(wrapper.find('.van-icon-arrow-left').exists()).toBe(false);
    await wrapper.setProps({ leftText: undefined, showLeft: false });
    // The arrow is back although showLeft is false: the control is hidden by a class, not removed.
    expect(wrapper.find('.van-icon-arrow-left').exists()).toBe(true);
    expect(wrapper.find('.xu-navigator__left').classes()).toContain('is-hidden');
  });

  it('lays out the bold title, the content slot and the forward slot on a bar of bgColor', () => {
    const wrapper = mount(XuNavigtor, {
      props: { title: '聊天', bgColor: '#123456', darkMode: true },
      slots: { content: '<i class="badge">3</i>', forward: '<button class="plus">+</button>' },
    });
    expect(wrapper.find('.xu-navigator__title').text()).toBe('聊天');
    expect(wrapper.find('.xu-navigator__middle .badge').exists()).toBe(true);
    expect(wrapper.find('.xu-navigator__forward .plus').exists()).toBe(true);
    expect(wrapper.attributes('style')).toContain('background: #123456');
    // darkMode gives the white text. No z-index is passed, so 200 is the bar's own default.
    expect(wrapper.attributes('style')).toContain('color: #fff');
    expect(wrapper.attributes('style')).toContain('z-index: 200');
  });
});
