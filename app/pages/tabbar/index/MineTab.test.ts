/*
 * Mounts the tab over a store whose user record each case adjusts, then checks the signature shown
 * and the navigation each tap asks for. `navigateV2` is one mock shared by the cases through the
 * fake services, so its calls are cleared after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { withStore } from '@/modules/session/testMount';
import { fakeServices } from '@/core/testing/fakeServices';
import { Routes } from '@/routePaths';
import MineTab from './MineTab.vue';

const navigateV2 = vi.fn();

function mountTab(record: Record<string, unknown>) {
  const { store, mountOptions } = withStore();
  store.commit('user/setUserInfo', { user_num: '10001', username: 'u10001', nickname: '小明', ...record });
  fakeServices({ store, commUtil: { navigateV2 } });
  return mount(MineTab, mountOptions);
}

afterEach(() => vi.clearAllMocks());

describe('mine tab', () => {
  it.each([
    [
      'a signature of 25 characters as its first 20 and "..."',
      '一二三四五六七八九十'.repeat(2) + '甲乙丙丁戊',
      '一二三四五六七八九十'.repeat(2) + '...',
    ],
    ['a signature of 20 characters whole', '一二三四五六七八九十'.repeat(2), '一二三四五六七八九十'.repeat(2)],
    ['the invitation without a signature', '', '编辑个性签名，展示我的独特态度。'],
  ])('shows %s', (_case, personal_sign, shown) => {
    const wrapper = mountTab({ personal_sign });
    expect(wrapper.get('[data-test="mine-signature"]').text()).toBe(shown);
  });

  it('opens the profile from the card and the QR card from its icon alone', async () => {
    const wrapper = mountTab({});
    // U+2068 and U+2069 isolate the name, so one written right to left cannot reorder the label
    // beside it.
    expect(wrapper.get('[data-test="mine-account"]').text()).toBe('账号:\u2068u10001\u2069');
    await wrapper.get('[data-test="mine-qrcode"]').trigger('click');
    // The exact count matters as much as the route: a tap on the icon that also opened the profile
    // would make two calls.
    expect(navigateV2).toHaveBeenCalledExactlyOnceWith(Routes.qrcode, true, { type: 'C2C', targetId: '10001' });
    await wrapper.get('[data-test="mine-card"]').trigger('click');
    expect(navigateV2).toHaveBeenLastCalledWith(Routes.userInfo, true, {});
    await wrapper.get('[data-test="mine-menu-favorite"]').trigger('click');
    expect(navigateV2).toHaveBeenLastCalledWith(Routes.favorite, false, {});
  });
});
