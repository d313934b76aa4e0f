/*
 * Exercises useHistoryList without a screen, making answers arrive out of order. A load that
 * replaces the list raises the generation, so an answer to a load begun earlier must leave the
 * list untouched. Both directions are checked: a page overtaken by a found message, and the
 * reverse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '@/core/testing/fakeServices';
import type { Message } from '@/tim/client/records';
import { useHistoryList } from './useHistoryList';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));

const getMessageList = vi.fn();
const getMessageListHopping = vi.fn();
/**
 * Fills in only the fields that paging and joining read; the cast covers the rest.
 */
const text = (index: number) => ({ ID: `u1-${index}-1`, time: 1700000000 + index, sequence: index }) as Message;
const messages = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => text(from + i));
const page = (from: number, to: number) => ({
  code: 0,
  data: { messageList: messages(from, to), nextReqMessageID: `u1-${from}-1` },
});
/**
 * Queues the two hops around message 50: 40 to 50, and 50 to 60. Both contain 50, which joinPages
 * keeps once, leaving 21 messages.
 */
const around = () =>
  getMessageListHopping
    .mockResolvedValueOnce({ code: 0, data: { messageList: messages(40, 51), isCompleted: false } })
    .mockResolvedValueOnce({ code: 0, data: { messageList: messages(50, 61), isCompleted: false } });
/**
 * Hands back the resolver, so that the test decides when the page arrives.
 */
const pending = () => {
  let answer: (value: unknown) => void = () => undefined;
  getMessageList.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  return (value: unknown) => answer(value);
};
const indexes = (list: Message[]) => list.map((message) => Number(message.ID.split('-')[1]));

beforeEach(() => fakeServices({ timKitIns: { getMessageList, getMessageListHopping } }));
afterEach(() => vi.clearAllMocks());

describe('the history list after showing a found message', () => {
  it.each([
    ['the first page', false],
    ['a pull', true],
  ])('drops %s answered late', async (_, firstLoaded) => {
    const history = useHistoryList('C2Cu2');
    if (firstLoaded) {
      getMessageList.mockResolvedValueOnce(page(90, 100));
      await history.getMessage(true);
    }
    const answer = pending();
    const late = history.getMessage(!firstLoaded);
    around();
    // In both cases the pending load holds ticket 1 and this call raises the generation to 2, so
    // the answer that follows is stale.
    await history.showAround(text(50));
    answer(page(80, 90));
    await late;
    expect(indexes(history.recordList.value)).toEqual([...Array(21).keys()].map((i) => 40 + i));
    expect([history.hasNext.value, history.hasNewer.value]).toEqual([true, true]);
  });

  it('drops a found message shown late once the first page is loaded afresh', async () => {
    const history = useHistoryList('C2Cu2');
    let answerHops: (value: unknown) => void = () => undefined;
    // Both hops receive this same promise, so one answer settles them together.
    getMessageListHopping.mockReturnValue(new Promise((resolve) => (answerHops = resolve)));
    const shown = history.showAround(text(50));
    getMessageList.mockResolvedValueOnce(page(90, 100));
    await history.getMessage(true);
    answerHops({ code: 0, data: { messageList: messages(40, 51), isCompleted: false } });
    await shown;
    expect(indexes(history.recordList.value)).toEqual([...Array(10).keys()].map((i) => 90 + i));
    expect(history.hasNewer.value).toBe(false);
  });
});
