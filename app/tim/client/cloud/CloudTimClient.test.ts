/*
 * Checks two places where the hosted client does more than forward a call: choosing the position
 * field of a hop and sorting the failures of a search. The SDK is replaced by one shared `chat`
 * object, whose mocks supply the answers and record what the client sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImError, ImErrorCode } from '@protocol/im/errors';
import { createCloudTimClient } from './CloudTimClient';

const chat = { getMessageListHopping: vi.fn(), searchCloudMessages: vi.fn() };
// `vi.mock` is hoisted above the declarations, so the factory must not read `chat` itself; the
// arrow puts that off until a client is created.
vi.mock('@tencentcloud/chat', () => ({ default: { create: () => chat } }));

beforeEach(() => vi.clearAllMocks());

describe('the client over the hosted SDK', () => {
  // Both cases pass sequence 7 and time 1700000000; the expected object shows which one is left
  // out.
  it.each([
    ['GROUPg1', { conversationID: 'GROUPg1', sequence: 7, direction: 0, count: 11 }],
    ['C2Cu2', { conversationID: 'C2Cu2', time: 1700000000, direction: 0, count: 11 }],
  ])('hops in %s with the count asked for', async (conversationID, expected) => {
    chat.getMessageListHopping.mockResolvedValue({ data: { messageList: [], isCompleted: true } });
    await createCloudTimClient(1).getMessageListHopping({
      conversationID,
      sequence: 7,
      time: 1700000000,
      direction: 0,
      count: 11,
    });
    expect(chat.getMessageListHopping).toHaveBeenCalledWith(expected);
  });

  it('passes a lost connection or a time-out of a search on as it is, and takes other refusals for no search', async () => {
    const search = () => createCloudTimClient(1).searchCloudMessages({ conversationID: 'C2Cu2', keywordList: ['a'] });
    for (const code of [ImErrorCode.DISCONNECTED, ImErrorCode.REQUEST_TIMEOUT]) {
      const failure = { code, message: 'network' };
      chat.searchCloudMessages.mockRejectedValueOnce(failure);
      // `toBe` asks for the same object, so a wrapped copy would fail.
      await expect(search()).rejects.toBe(failure);
    }
    chat.searchCloudMessages.mockRejectedValueOnce({ code: 20000, message: 'not enabled' });
    await expect(search()).rejects.toEqual(new ImError(ImErrorCode.UNKNOWN_OPERATION, 'message search is unavailable'));
  });
});
