/*
 * Mounts the friend-request row for received and sent requests and checks its label, time and
 * default picture, then what a click opens. A received request travels to the data card through
 * the `Global` registry, a sent one only by its ID in the query. Both the registry and the
 * navigation stub outlive a case, so they are reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Global } from '@/core/Global';
import type { FriendApplication } from '@/tim/client/records';
import { uniNavigate } from '@/platform/uniNavigate';
import FriendRequestRow from './FriendRequestRow.vue';
import { DEFAULT_USER_PICTURE } from './defaultPictures';
import { withStore } from './testMount';

vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { navigateTo: vi.fn() } }));

/**
 * Time is in seconds and the month counts from zero, so these parts read as 2024-02-03 04:05.
 */
const request = (type: string): FriendApplication => ({
  userID: 'u9',
  avatar: '',
  nick: 'Nine',
  time: new Date(2024, 1, 3, 4, 5).getTime() / 1000,
  source: 'search',
  wording: 'hello',
  type,
});

const mountRow = (data: FriendApplication) => mount(FriendRequestRow, { props: { data }, ...withStore().mountOptions });

afterEach(() => {
  vi.mocked(uniNavigate.navigateTo).mockClear();
  // Otherwise the request left by the received case would still be there when the sent case
  // expects null.
  Global.getIns().setClear('apply');
});

describe('friend-request row', () => {
  it.each([
    ['Pendency_Type_ComeIn', '请求加您为好友'],
    ['Pendency_Type_SendOut', '已发送好友请求'],
  ])('labels %s requests', (type, label) => {
    const wrapper = mountRow(request(type));
    expect(wrapper.text()).toContain(label);
    expect(wrapper.text()).toContain('2024-02-03 04:05');
    expect(wrapper.find('img').attributes('src')).toBe(DEFAULT_USER_PICTURE);
  });

  it('opens the data card of a received request with the request in the registry', async () => {
    const received = request('Pendency_Type_ComeIn');
    await mountRow(received).trigger('click');
    // Identity, not equality: the data card gets the very object the row was given.
    expect(Global.getIns().getObject('apply')).toBe(received);
    expect(uniNavigate.navigateTo).toHaveBeenCalledWith('/app/pages/friend/dataCard/index', {
      id: 'u9',
      type: 'C2C',
      application: 'Pendency_Type_ComeIn',
    });
  });

  it('opens the data card of a sent request without handing anything over', async () => {
    await mountRow(request('Pendency_Type_SendOut')).trigger('click');
    expect(Global.getIns().getObject('apply')).toBeNull();
    expect(uniNavigate.navigateTo).toHaveBeenCalledWith('/app/pages/friend/dataCard/index', { id: 'u9', type: 'C2C' });
  });
});
