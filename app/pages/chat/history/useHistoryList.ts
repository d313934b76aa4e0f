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

  /** Bumped by each load that replaces the list: answers to loads begun before it are dropped. */
  let generation = 0;

  /**
   * Asks, then applies what came unless a replacing load began meanwhile; a failure is shown and
   * leaves the list as it was.
   */
  async function guarded(replaces: boolean, ask: () => Promise<() => void>): Promise<void> {
    const ticket = replaces ? ++generation : generation;
    try {
      const apply = await ask();
      if (ticket !== generation) return;
      apply();
      failed.value = false;
    } catch (failure) {
      if (ticket !== generation) return;
      failed.value = true;
      toastFailure(failure);
    }
  }

  /** The newest page (refresh), or the page before the oldest message shown. */
  function getMessage(refresh = true): Promise<void> {
    if (!sessionId) return Promise.resolve();
    if (!refresh && (recordList.value.length === 0 || !hasNext.value)) return Promise.resolve();
    return guarded(refresh, async () => {
      const { data } = await timClient().getMessageList(
        refresh
          ? { conversationID: sessionId }
          : { conversationID: sessionId, nextReqMessageID: nextReqMessageID.value },
      );
      return () => {
        nextReqMessageID.value = data.nextReqMessageID;
        hasNext.value = data.nextReqMessageID !== '';
        recordList.value = refresh ? data.messageList : joinPages(data.messageList, recordList.value);
        if (refresh) hasNewer.value = false;
        loaded.value = true;
      };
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
    return guarded(true, async () => {
      const [older, newer] = await Promise.all([hop(found, 0), hop(found, 1)]);
      return () => {
        recordList.value = joinPages(older.data.messageList, newer.data.messageList);
        const oldest = recordList.value[0];
        hasNext.value = !older.data.isCompleted && oldest !== undefined;
        nextReqMessageID.value = hasNext.value ? oldest.ID : '';
        hasNewer.value = !newer.data.isCompleted;
        loaded.value = true;
      };
    });
  }

  function loadNewer(): Promise<void> {
    const newest = recordList.value.at(-1);
    if (!newest || !hasNewer.value) return Promise.resolve();
    return guarded(false, async () => {
      const { data } = await hop(newest, 1);
      return () => {
        recordList.value = joinPages(recordList.value, data.messageList);
        hasNewer.value = !data.isCompleted;
      };
    });
  }

  return { recordList, hasNext, hasNewer, loaded, failed, getMessage, showAround, loadNewer };
}
