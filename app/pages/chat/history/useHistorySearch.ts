/** Search in the conversation of the history screen: its text messages holding the words, newest first, page by page. */
import { ref } from 'vue';
import { ImError, ImErrorCode } from '@protocol/im/errors';
import type { Message } from '@/tim/client/records';
import { timClient } from '@/tim/timCore/timClient';
import { toastFailure } from '@/utils/toastFailure';

const MAX_KEYWORDS = 5;
const MAX_KEYWORD_LENGTH = 100;

export function keywordsOf(text: string): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  return [...new Set(words)].slice(0, MAX_KEYWORDS).map((word) => word.slice(0, MAX_KEYWORD_LENGTH));
}

export function useHistorySearch(sessionId: string | null) {
  /** A search is shown instead of the history. */
  const active = ref(false);
  const results = ref<Message[]>([]);
  const loading = ref(false);
  const finished = ref(false);
  const error = ref(false);
  /** The IM service refused this search as one it has not. */
  const unavailable = ref(false);
  let keywordList: string[] = [];
  let cursor = '';
  // answers to an earlier search that arrive after a new one are dropped
  let generation = 0;

  function start(text: string): void {
    keywordList = keywordsOf(text);
    generation += 1;
    cursor = '';
    results.value = [];
    error.value = false;
    unavailable.value = false;
    loading.value = false;
    active.value = keywordList.length > 0 && sessionId !== null;
    finished.value = !active.value;
  }

  function stop(): void {
    start('');
  }

  async function more(): Promise<void> {
    if (!active.value || finished.value || !sessionId) return;
    const asked = generation;
    loading.value = true;
    try {
      const { data } = await timClient().searchCloudMessages({
        conversationID: sessionId,
        keywordList,
        cursor: cursor || undefined,
      });
      if (asked !== generation) return;
      results.value = [...results.value, ...data.messageList];
      cursor = data.cursor;
      finished.value = cursor === '';
    } catch (failure) {
      if (asked !== generation) return;
      if (failure instanceof ImError && failure.code === ImErrorCode.UNKNOWN_OPERATION) {
        unavailable.value = true;
        finished.value = true;
      } else {
        error.value = true;
        toastFailure(failure);
      }
    } finally {
      if (asked === generation) loading.value = false;
    }
  }

  return { active, results, loading, finished, error, unavailable, start, stop, more };
}
