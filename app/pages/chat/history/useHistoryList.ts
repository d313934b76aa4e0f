/**
 * The history screen's list: the newest page first, older pages in front as the reader pulls, and,
 * after a search, a found message with the pages around it.
 */
import { ref } from 'vue';
import type { Message } from '@/tim/client/records';
import { timClient } from '@/tim/timCore/timClient';
import { toastFailure } from '@/utils/toastFailure';
import { joinPages } from './joinPages';

/** Messages on either side of a found one. */
const AROUND = 10;

export function useHistoryList(sessionId: string | null) {
  const recordList = ref<Message[]>([]);
  const nextReqMessageID = ref('');
  const hasNext = ref(false);
  /** Newer messages than the list shows remain (only after showing a found message). */
  const hasNewer = ref(false);
  /** A page has arrived: only then does an empty list mean an empty history. */
  const loaded = ref(false);
  /** The last load failed; pulling again retries it. */
  const failed = ref(false);

  /** Runs one load at a time; a failure is shown and leaves the list as it was. */
  async function guarded(load: () => Promise<void>): Promise<void> {
    try {
      await load();
      failed.value = false;
    } catch (failure) {
      failed.value = true;
      toastFailure(failure);
    }
  }

  /** The newest page (refresh), or the page before the oldest message shown. */
  function getMessage(refresh = true): Promise<void> {
    if (!sessionId) return Promise.resolve();
    if (!refresh && (recordList.value.length === 0 || !hasNext.value)) return Promise.resolve();
    return guarded(async () => {
      const { data } = await timClient().getMessageList(
        refresh
          ? { conversationID: sessionId }
          : { conversationID: sessionId, nextReqMessageID: nextReqMessageID.value },
      );
      nextReqMessageID.value = data.nextReqMessageID;
      hasNext.value = data.nextReqMessageID !== '';
      recordList.value = refresh ? data.messageList : joinPages(data.messageList, recordList.value);
      if (refresh) hasNewer.value = false;
      loaded.value = true;
    });
  }

  const hop = (from: Message, direction: 0 | 1) =>
    timClient().getMessageListHopping({
      conversationID: sessionId ?? '',
      sequence: from.sequence ?? 0,
      time: from.time,
      direction,
      count: AROUND + 1,
    });

  /** The found message among its neighbours; older and newer ones page in from there. */
  function showAround(found: Message): Promise<void> {
    return guarded(async () => {
      const [older, newer] = await Promise.all([hop(found, 0), hop(found, 1)]);
      recordList.value = joinPages(older.data.messageList, newer.data.messageList);
      const oldest = recordList.value[0];
      hasNext.value = !older.data.isCompleted && oldest !== undefined;
      nextReqMessageID.value = hasNext.value ? oldest.ID : '';
      hasNewer.value = !newer.data.isCompleted;
      loaded.value = true;
    });
  }

  function loadNewer(): Promise<void> {
    const newest = recordList.value.at(-1);
    if (!newest || !hasNewer.value) return Promise.resolve();
    return guarded(async () => {
      const { data } = await hop(newest, 1);
      recordList.value = joinPages(recordList.value, data.messageList);
      hasNewer.value = !data.isCompleted;
    });
  }

  return { recordList, hasNext, hasNewer, loaded, failed, getMessage, showAround, loadNewer };
}
