/*
 * Mounts the notice screen on a store filled beforehand and checks what it draws, how a pull
 * fetches older notices and what closing leaves behind. The stored cursor steers the pull: with
 * one, getMessageList is asked for the next page; with an empty one, a toast says there is no
 * more. The service and the toast are mocked, while the store is a real one whose state the tests
 * read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { fakeServices } from '@/core/testing/fakeServices';
import { SystemFlags } from '@/core/SystemFlags';
import type { Message } from '@/tim/client/records';
import { LocalStorage } from '@/platform/LocalStorage';
import { toast } from '@/platform/feedback';
import { withStore } from '@/modules/session/testMount';
import NoticeScreen from './index.vue';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));

const getMessageList = vi.fn();

/**
 * The time is built from local date parts and divided by 1000, because messages hold seconds. The
 * screen therefore draws 05:06 in whatever time zone the tests run.
 */
const notice = (ID: string, payload: Message['payload'], type = 'TIMGroupSystemNoticeElem'): Message => ({
  ID,
  type,
  payload,
  conversationID: '@TIM#SYSTEM',
  conversationType: '@TIM#SYSTEM',
  to: 'me',
  from: '@TIM#SYSTEM',
  flow: 'in',
  time: new Date(2024, 2, 4, 5, 6).getTime() / 1000,
  status: 'success',
  isRevoked: false,
  nick: '',
  avatar: '',
});

/**
 * Without the second argument the payload has no read key at all, which differs from read false:
 * the unread mark appears for false and not for a missing key.
 */
const dismissal = (ID: string, read?: boolean) =>
  notice(ID, {
    operationType: 5,
    groupProfile: { groupID: 'g1', name: 'Hikers' },
    ...(read === undefined ? {} : { read }),
  });

/**
 * The three commits come before mounting, so the screen finds its notices, cursor and unread count
 * in place from its first render.
 */
function mountScreen(messages: Message[], cursor: string) {
  const { store, mountOptions } = withStore();
  store.commit('tim/setSysMessageList', messages);
  store.commit('tim/setSysNextReqMessageID', cursor);
  store.commit('tim/setSysUnReadCount', 3);
  const wrapper = mount(NoticeScreen, mountOptions);
  const pull = async () => {
    // The refresh event is emitted on the component directly, in place of a touch gesture;
    // flushing the promises then lets the answer reach the store before the test goes on.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
  };
  return { store, wrapper, pull };
}

beforeEach(() => {
  fakeServices({ timKitIns: { getMessageList } });
});

afterEach(() => vi.clearAllMocks());

describe('system notice screen', () => {
  it('draws a dismissal with title, time, line and group, and blinks only for read false', () => {
    const { wrapper } = mountScreen(
      [dismissal('n1', false), dismissal('n2'), notice('n3', { text: 'x' }, 'TIMTextElem')],
      '',
    );
    const rows = wrapper.findAll('[data-test="notice-row"]');
    expect(rows[0].text()).toMatch(/群系统通知\s*2024-03-04 05:06\s*该群已被群主解散\s*Hikers/);
    expect(rows.map((row) => row.find('[data-test="notice-unread"]').exists())).toEqual([true, false, false]);
    // a message that is not a group system notice shows only its picture
    expect(rows[2].text()).toBe('');
    expect(rows[2].find('img').attributes('src')).toBe('/static/images/notice/system.png');
  });

  it('shows the empty state without notices', () => {
    expect(mountScreen([], '').wrapper.text()).toContain('没有通知~');
  });

  it('pulling puts the older page behind the newer notices until none remain, then says so', async () => {
    // This answer stands for every call, so a second request would succeed too. Only the call
    // count after the second pull shows that the empty nextReqMessageID stopped it.
    getMessageList.mockResolvedValue({
      code: 0,
      data: { messageList: [dismissal('old')], nextReqMessageID: '', isCompleted: true },
    });
    const { store, pull } = mountScreen([dismissal('new')], 'cursor-1');

    await pull();
    expect(getMessageList).toHaveBeenCalledWith({ conversationID: '@TIM#SYSTEM', nextReqMessageID: 'cursor-1' });
    // The page is appended: 'new' was in the store first and 'old' goes behind it, which keeps the
    // newest notice on top.
    expect(store.state.tim.sysSession.messages.map((message) => message.ID)).toEqual(['new', 'old']);
    expect(toast).not.toHaveBeenCalled();

    await pull();
    expect(getMessageList).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith({ title: '没有更多数据' });
  });

  it('says there is no more at once when start-up loaded the only page', async () => {
    const { pull } = mountScreen([dismissal('n1')], '');
    await pull();
    expect(getMessageList).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith({ title: '没有更多数据' });
  });

  it('clears the unread count when it closes', () => {
    const { store, wrapper } = mountScreen([dismissal('n1')], '');
    // The count was 3 at mounting. Unmounting has to reset both the store and the stored copy,
    // which holds the text '0', not a number.
    wrapper.unmount();
    expect(store.state.tim.sysSession.unreadCount).toBe(0);
    expect(LocalStorage.getItem(SystemFlags.timSysUnreadCount)).toBe('0');
  });
});
