/*
 * Runs the search composable against a mocked searchCloudMessages, so a test decides what the IM
 * service answers and in which order. The calls follow one pattern: start sets the words and
 * resets the state, then more fetches one page. The order matters, since more returns without
 * asking while no search is active. What is checked afterwards is the request options and the refs
 * the composable returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '@/core/testing/fakeServices';
import { toast } from '@/platform/feedback';
import { ImError, ImErrorCode } from '@protocol/im/errors';
import type { Message } from '@/tim/client/records';
import { keywordsOf, useHistorySearch } from './useHistorySearch';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));

const searchCloudMessages = vi.fn();
const hit = (ID: string) => ({ ID, payload: { text: ID } }) as Message;
const page = (IDs: string[], cursor: string) => ({ code: 0, data: { messageList: IDs.map(hit), cursor } });

beforeEach(() => fakeServices({ timKitIns: { searchCloudMessages } }));
afterEach(() => vi.clearAllMocks());

describe('search in the history', () => {
  it('splits the words at blanks, each once, and asks page after page until the cursor ends', async () => {
    expect(keywordsOf('  晚饭  Meeting 晚饭 ')).toEqual(['晚饭', 'Meeting']);
    // The first answer leaves the cursor '9', which the second call to more must send back; the
    // empty cursor of the second answer sets finished. The first request carries undefined because
    // an empty cursor is not sent as such.
    searchCloudMessages.mockResolvedValueOnce(page(['b', 'a'], '9')).mockResolvedValueOnce(page([], ''));
    const search = useHistorySearch('C2Cu2');
    search.start('晚饭 Meeting');
    await search.more();
    await search.more();
    expect(searchCloudMessages.mock.calls.map(([options]) => options)).toEqual([
      { conversationID: 'C2Cu2', keywordList: ['晚饭', 'Meeting'], cursor: undefined },
      { conversationID: 'C2Cu2', keywordList: ['晚饭', 'Meeting'], cursor: '9' },
    ]);
    expect(search.results.value.map((message) => message.ID)).toEqual(['b', 'a']);
    expect(search.finished.value).toBe(true);
  });

  it('drops the answer to an earlier search that arrives after a new one', async () => {
    let answerFirst: (value: unknown) => void = () => undefined;
    searchCloudMessages
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(page(['new'], ''));
    const search = useHistorySearch('C2Cu2');
    search.start('old');
    // Not awaited on purpose: more has noted generation 1 and sent its request before start('new')
    // raises the generation to 2. When the old answer is released at last, 1 no longer equals 2
    // and its page is dropped.
    const first = search.more();
    search.start('new');
    await search.more();
    answerFirst(page(['old'], ''));
    await first;
    expect(search.results.value.map((message) => message.ID)).toEqual(['new']);
  });

  it('says the search is unavailable where the service has none, and toasts other failures', async () => {
    searchCloudMessages
      .mockRejectedValueOnce(new ImError(ImErrorCode.UNKNOWN_OPERATION, 'message search is unavailable'))
      .mockRejectedValueOnce(new ImError(ImErrorCode.REQUEST_TIMEOUT, 'timeout'));
    const search = useHistorySearch('C2Cu2');
    search.start('word');
    await search.more();
    expect([search.unavailable.value, search.finished.value]).toEqual([true, true]);
    expect(toast).not.toHaveBeenCalled();
    // Starting again resets unavailable and finished. Without it more would return at once, as the
    // refused search counts as finished, and the timeout would never be reached.
    search.start('word');
    await search.more();
    expect([search.error.value, search.finished.value]).toEqual([true, false]);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络不给力，请稍后重试~' }));
  });
});
