/*
 * Runs the mounted history screen against a fake IM client whose two mocked calls load pages and
 * search. Tests queue their answers before mounting, because the first page is requested as the
 * screen mounts, and then read the rendered messages, time lines and paging text. The mocks are
 * shared by the tests, so recorded calls are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { fakeServices } from '@/core/testing/fakeServices';
import { PAGE_ENTRY } from '@/platform/page';
import { toast } from '@/platform/feedback';
import { ImError, ImErrorCode } from '@protocol/im/errors';
import type { Message } from '@/tim/client/records';
import { withStore } from '@/modules/session/testMount';
import HistoryScreen from './index.vue';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));

const getMessageList = vi.fn();
const searchCloudMessages = vi.fn();

/**
 * The index becomes part of the ID, the text and the minute, so messages can be told apart and
 * stay in order. Date months count from zero: text(0) is 4 March 2024, 05:00 local time, divided
 * by 1000 because message times are in seconds.
 */
const text = (index: number): Message => ({
  ID: `u1-${index}-1`,
  type: 'TIMTextElem',
  payload: { text: `m${index}` },
  conversationID: 'C2Cu2',
  conversationType: 'C2C',
  to: 'u2',
  from: 'u1',
  flow: 'out',
  time: new Date(2024, 2, 4, 5, index).getTime() / 1000,
  status: 'success',
  isRevoked: false,
  nick: '',
  avatar: '',
});
/**
 * The end is exclusive: messages(0, 12) runs from m0 to m11.
 */
const messages = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => text(from + i));

async function mountScreen() {
  const { mountOptions } = withStore();
  const wrapper = mount(HistoryScreen, {
    global: { ...mountOptions.global, provide: { [PAGE_ENTRY as symbol]: { query: { sessionId: 'C2Cu2' } } } },
  });
  await flushPromises();
  const pull = async () => {
    // Emits the component's event directly, since no touch gesture is simulated; the flush then
    // lets the queued page arrive and render.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
  };
  const shown = () => wrapper.findAll('[data-test="message-text"]').map((bubble) => bubble.text());
  return { wrapper, pull, shown };
}

beforeEach(() => fakeServices({ timKitIns: { getMessageList, searchCloudMessages } }));
afterEach(() => vi.clearAllMocks());

describe('history screen', () => {
  it('draws time lines under every fifth message and says when all are loaded', async () => {
    getMessageList.mockResolvedValueOnce({ code: 0, data: { messageList: messages(0, 12), nextReqMessageID: '' } });
    const { wrapper, shown } = await mountScreen();
    expect(getMessageList).toHaveBeenCalledWith({ conversationID: 'C2Cu2' });
    expect(shown()).toEqual(messages(0, 12).map((m) => m.payload.text));
    // Notes for each entry whether it has a time line, so the check below also fails on a line too
    // many.
    const lines = wrapper
      .findAll('[data-test="history-entry"]')
      .map((entry) => entry.find('[data-test="history-time"]').exists());
    expect(lines.flatMap((has, index) => (has ? [index] : []))).toEqual([0, 5, 10]);
    expect(wrapper.find('[data-test="history-time"]').text()).toBe('2024-03-04 05:00');
    expect(wrapper.find('[data-test="history-paging"]').text()).toBe('已加载全部');
    // An empty cursor means there is no older page, so nothing is left to pull for.
    expect(wrapper.findComponent(PullRefresh).props('disabled')).toBe(true);
  });

  it('puts older pages in front, asking with the cursor', async () => {
    // The first answer gives its oldest message, u1-15-1, as the cursor; the second ends the chain
    // with an empty one.
    getMessageList
      .mockResolvedValueOnce({ code: 0, data: { messageList: messages(15, 30), nextReqMessageID: 'u1-15-1' } })
      .mockResolvedValueOnce({ code: 0, data: { messageList: messages(0, 15), nextReqMessageID: '' } });
    const { wrapper, pull, shown } = await mountScreen();
    expect(wrapper.find('[data-test="history-paging"]').text()).toBe('上拉加载更多');
    await pull();
    expect(getMessageList).toHaveBeenLastCalledWith({ conversationID: 'C2Cu2', nextReqMessageID: 'u1-15-1' });
    expect(shown()).toEqual(messages(0, 30).map((m) => m.payload.text));
    expect(wrapper.find('[data-test="history-paging"]').text()).toBe('已加载全部');
  });

  it('says there is no history when the first page is empty, and offers no pull', async () => {
    getMessageList.mockResolvedValueOnce({ code: 0, data: { messageList: [], nextReqMessageID: '' } });
    const { wrapper } = await mountScreen();
    expect(wrapper.text()).toContain('没有聊天记录~');
    expect(wrapper.findComponent(PullRefresh).exists()).toBe(false);
  });

  it('reports a failed load instead of an empty history, and loads again on a pull', async () => {
    getMessageList
      .mockRejectedValueOnce(new ImError(ImErrorCode.REQUEST_TIMEOUT, 'timeout'))
      .mockResolvedValueOnce({ code: 0, data: { messageList: messages(0, 3), nextReqMessageID: '' } });
    const { wrapper, pull, shown } = await mountScreen();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络不给力，请稍后重试~', icon: 'error' }));
    expect(wrapper.text()).not.toContain('没有聊天记录~');
    // Pulling is how the reader retries, so it must stay enabled although no message is shown.
    expect(wrapper.findComponent(PullRefresh).props('disabled')).toBe(false);
    await pull();
    // Nothing was loaded, so there is no cursor to send: the retry asks for the newest page again.
    expect(getMessageList).toHaveBeenLastCalledWith({ conversationID: 'C2Cu2' });
    expect(shown()).toEqual(['m0', 'm1', 'm2']);
  });

  it('says search is unavailable only while searching, and brings the history back when the field is cleared', async () => {
    getMessageList.mockResolvedValueOnce({ code: 0, data: { messageList: messages(0, 3), nextReqMessageID: '' } });
    searchCloudMessages.mockRejectedValue(new ImError(ImErrorCode.UNKNOWN_OPERATION, 'message search is unavailable'));
    const { wrapper, shown } = await mountScreen();
    const input = wrapper.find('[data-test="history-search"] input');
    await input.setValue('hello');
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 });
    // The failed search shows up asynchronously, so the check repeats until the notice appears.
    await vi.waitFor(() => expect(wrapper.find('[data-test="search-unavailable"]').exists()).toBe(true));
    await input.setValue('');
    await flushPromises();
    expect(wrapper.find('[data-test="search-unavailable"]').exists()).toBe(false);
    expect(shown()).toEqual(['m0', 'm1', 'm2']);
    // The unavailable search is told inside the screen, so no toast may accompany it.
    expect(toast).not.toHaveBeenCalled();
  });
});
