/*
 * Drives the selection menu's forward, collect and delete buttons against an app store, with the
 * message service, the favourites API, toasts and navigation mocked. A helper fills the store with
 * a list and the picked messages and mounts the component. The tests then tap buttons and check
 * the calls, the toasts, the store and whether multi-select was ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createAppStore } from '@/store';
import { arrangeState } from '@/store/testing/arrangeState';
import { fakeServices } from '@/core/testing/fakeServices';
import { Global } from '@/core/Global';
import type { Message } from '@/tim/client/records';
import { ImError, ImErrorCode } from '@protocol/im/errors';
import { toast } from '@/platform/feedback';
import { uniNavigate } from '@/platform/uniNavigate';
import { ApiUser } from '@/api/ApiUser';
import { record } from './messages/bubbleTestKit';
import { selectKey } from '@/store/modules/tim/selection';
import SelectMenu from './SelectMenu.vue';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));
vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { navigateTo: vi.fn() } }));
vi.mock('@/api/ApiUser', () => ({ ApiUser: { collect: vi.fn(async () => ({ code: 200 })) } }));

/**
 * Succeeds and echoes the batch it was given; batch sizes are read from its recorded calls.
 */
const deleteMessage = vi.fn(async (list: Message[]) => ({ code: 0, data: { messageList: list } }));
const shown = () => vi.mocked(toast).mock.calls.map(([options]) => [options.icon, options.title]);

const messages = (count: number): Message[] =>
  Array.from({ length: count }, (_, n) => record({ ID: `peer-1-${n}`, payload: { text: `m${n}` } }));

/** A room's list with some of it picked, in the order given. */
function menu(list: Message[], picked: number[]) {
  const store = createAppStore();
  arrangeState(store, (state) => {
    state.tim.messageList = list;
    // Insertion order here is the picking order, which Object.values later reads back. That holds
    // only while selectKey gives no integer-like keys, since JavaScript lists those first, in
    // ascending order.
    state.tim.selectMsgs = Object.fromEntries(picked.map((n) => [selectKey(list[n]), list[n]]));
  });
  const wrapper = mount(SelectMenu, {
    props: { talkObj: () => 'Ann', selectMsgMode: true },
    global: { plugins: [store] },
  });
  const tap = (key: string) => wrapper.find(`[data-test="select-${key}"]`).trigger('click');
  // An empty array means the event was not emitted; [[false]] is a single request to leave
  // multi-select.
  const ended = () => wrapper.emitted('update:selectMsgMode') ?? [];
  return { store, wrapper, tap, ended };
}

/**
 * A timer callback runs after the queued promise callbacks, so the mocked calls and the code
 * awaiting them have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations, so counts do not leak from one test into
  // the next.
  vi.clearAllMocks();
  fakeServices({ timKitIns: { deleteMessage } });
});

describe('the selection menu', () => {
  it('with nothing selected warns and does nothing, whichever button', async () => {
    const { tap, ended } = menu(messages(3), []);
    for (const key of ['forward', 'collect', 'delete']) await tap(key);
    await settle();
    expect(shown()).toEqual(Array(3).fill(['warning', '请先选择消息~']));
    expect(uniNavigate.navigateTo).not.toHaveBeenCalled();
    expect(ApiUser.collect).not.toHaveBeenCalled();
    expect(deleteMessage).not.toHaveBeenCalled();
    expect(ended()).toEqual([]);
  });

  it('forwards the selection merged, in picking order, without what was revoked since, and stays in multi-select', async () => {
    const list = messages(10);
    // Message 4 is picked as well, so picks 5, 2, 4, 9 must leave 5, 2, 9.
    list[4] = { ...list[4], isRevoked: true };
    const { tap, ended } = menu(list, [5, 2, 4, 9]);
    await tap('forward');
    // The merged message is handed over through the Global object; the navigation carries only the
    // merger flag.
    const item = Global.getIns().getObject('voteMessage');
    expect(item?.payload.messageList?.map((message) => message.ID)).toEqual(['peer-1-5', 'peer-1-2', 'peer-1-9']);
    expect(uniNavigate.navigateTo).toHaveBeenCalledWith('/app/pages/share/vote/index', { merger: 1 });
    expect(ended()).toEqual([]);
  });

  it('collects the selection as one record and leaves multi-select', async () => {
    const { tap, ended } = menu(messages(4), [3, 1]);
    await tap('collect');
    await settle();
    expect(ended()).toEqual([[false]]);
    const content = JSON.parse(vi.mocked(ApiUser.collect).mock.calls[0][0]) as { msgs: Array<{ payload: object }> };
    expect(content.msgs.map((entry) => entry.payload)).toEqual([{ text: 'm3' }, { text: 'm1' }]);
    expect(shown()).toEqual([['success', '收藏成功~']]);
  });

  it('deletes 35 messages in batches of 30, reports once, and drops them from the room and the selection', async () => {
    const list = messages(40);
    // Picks 5 to 39. With batches of 30 the slices start at 0 and 30, giving calls of 30 and 5.
    const picked = Array.from({ length: 35 }, (_, n) => n + 5);
    const { store, tap, ended } = menu(list, picked);
    await tap('delete');
    // a second tap while deleting is not a second delete
    await tap('delete');
    await settle();
    expect(deleteMessage.mock.calls.map(([batch]) => batch.length)).toEqual([30, 5]);
    expect(shown()).toEqual([['success', '删除成功~']]);
    expect(ended()).toEqual([[false]]);
    // Deleted messages stay in messageList with isDeleted set, so they are counted by that flag
    // and not by a shorter list.
    expect(store.state.tim.messageList.filter((message) => message.isDeleted).length).toBe(35);
    expect(store.state.tim.selectMsgs).toEqual({});
  });

  it('keeps what a failed batch left selected and stays in multi-select', async () => {
    // One-time results are used in order: the batch with messages 0 to 29 succeeds, the one with
    // 30 and 31 is rejected.
    deleteMessage.mockResolvedValueOnce({ code: 0, data: { messageList: [] } });
    deleteMessage.mockRejectedValueOnce(new ImError(ImErrorCode.SERVER_ERROR, 'db down'));
    const list = messages(40);
    const { store, tap, ended } = menu(
      list,
      Array.from({ length: 32 }, (_, n) => n),
    );
    await tap('delete');
    await settle();
    expect(shown()).toEqual([['error', '删除信息失败,消息服务暂时不可用，请稍后重试~']]);
    expect(ended()).toEqual([]);
    // The store is updated after each successful batch, so only the two messages of the rejected
    // batch are still selected and can be tried again.
    expect(Object.keys(store.state.tim.selectMsgs)).toEqual([selectKey(list[30]), selectKey(list[31])]);
  });
});
