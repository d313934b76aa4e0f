/*
 * Mounts `skeletonView` in each of its states and checks what is drawn over, or in place of, the
 * slot content. The numeric `status` picks the state: 0 gives skeleton rows, 1 the content alone,
 * 2 the failure overlay and 3 the empty overlay. The `skeleton` helper fills the slot with a
 * `.list` element, so finding `.list` tells whether the content itself was rendered.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import skeletonView from './skeletonView.vue';

function skeleton(props: Record<string, unknown>) {
  return mount(skeletonView, { props, slots: { default: '<ul class="list">rows</ul>' } });
}

/**
 * With no overlay image, `find` gives an error wrapper whose `attributes` throws, so a missing
 * picture fails the test instead of comparing as undefined.
 */
const picture = (wrapper: ReturnType<typeof skeleton>) => wrapper.find('.skeleton-view__overlay img').attributes('src');

describe('skeletonView', () => {
  it('shows skeleton rows instead of the content while loading, and the content alone once loaded', async () => {
    // `rows` is passed as the string '3' and must still produce three rows.
    const wrapper = skeleton({ status: 0, rows: '3', avatar: true });
    expect(wrapper.findAll('.skeleton-view__row')).toHaveLength(3);
    expect(wrapper.find('.skeleton-view__avatar').exists()).toBe(true);
    expect(wrapper.find('.list').exists()).toBe(false);

    await wrapper.setProps({ status: 1 });
    expect(wrapper.find('.list').exists()).toBe(true);
    expect(wrapper.find('.skeleton-view__row').exists()).toBe(false);
    expect(wrapper.find('.skeleton-view__overlay').exists()).toBe(false);
  });

  // The last row passes undefined, which Vue treats as an absent prop, so it covers the picture
  // used without a mode.
  it.each([
    ['order', '/static/images/empty/wifi.svg'],
    ['coupon', '/static/images/empty/wifi.svg'],
    ['wifi', '/static/images/empty/wifi.svg'],
    ['search', '/static/images/empty/search.svg'],
    [undefined, '/static/images/empty/car.svg'],
  ])('when empty in mode %s shows only %s over the content', (emptyMode, src) => {
    const wrapper = skeleton({ status: 3, emptyMode });
    expect(picture(wrapper)).toBe(src);
    expect(wrapper.find('.skeleton-view__overlay').text()).toBe('');
    expect(wrapper.find('.list').exists()).toBe(true);
  });

  it('when empty shows the empty text under the picture and reports taps', async () => {
    const wrapper = skeleton({ status: 3, emptyText: '暂无好友' });
    expect(wrapper.find('.skeleton-view__text').text()).toBe('暂无好友');
    await wrapper.find('.skeleton-view__empty').trigger('click');
    expect(wrapper.emitted('custClick')).toHaveLength(1);
  });

  it('when failed asks a signed-out user to sign in, and offers everyone else a reload', async () => {
    const signedOut = skeleton({ status: 2, checkLogin: true, loginStatus: false });
    expect(picture(signedOut)).toBe('/static/images/status/login.svg');
    expect(signedOut.text()).not.toContain('加载失败~');
    await signedOut.find('.skeleton-view__login').trigger('click');
    expect(signedOut.find('.skeleton-view__login').text()).toBe('立即登录');
    expect(signedOut.emitted('login')).toHaveLength(1);

    // Sign-in is asked for only with `checkLogin` true and `loginStatus` false. The second entry
    // leaves `loginStatus` out, so `checkLogin: false` alone has to lead to the reload.
    for (const props of [{ checkLogin: true, loginStatus: true }, { checkLogin: false }]) {
      const failed = skeleton({ status: 2, ...props });
      expect(picture(failed)).toBe('/static/images/status/fail.svg');
      expect(failed.find('.skeleton-view__text').text()).toBe('加载失败~');
      expect(failed.find('.skeleton-view__hint').text()).toBe('点击重新加载');
      await failed.find('.skeleton-view__failure').trigger('click');
      // Each pass mounts a fresh component, so the count starts from zero.
      expect(failed.emitted('reload')).toHaveLength(1);
      expect(failed.emitted('login')).toBeUndefined();
    }
  });

  it('lays nothing over the content with dontShowStatus', () => {
    for (const status of [2, 3]) {
      expect(skeleton({ status, dontShowStatus: true }).find('.skeleton-view__overlay').exists()).toBe(false);
    }
  });
});
