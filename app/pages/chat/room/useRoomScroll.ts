/**
 * Keeps the room on its newest message unless the user has scrolled up; then it counts received
 * batches on the new-message badge instead.
 */
import { ref, type Ref } from 'vue';

/** Content at most this high is never scrolled. */
export const SCROLL_THRESHOLD = 400;

export interface ScrollOptions {
  duration?: number;
  extra?: number;
  delay?: number;
}

export function useRoomScroll(list: Ref<HTMLElement | null>, content: Ref<HTMLElement | null>) {
  const maxDataHeight = ref(0);
  const dontExecToBottom = ref(false);
  const finalTag = ref(0);
  const unreadPopCount = ref(0);
  let pending = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function scrollToBottom({ duration = 100, extra = 0, delay = 300 }: ScrollOptions = {}): void {
    if (pending) return;
    pending = true;
    const timer = setTimeout(() => {
      timers.delete(timer);
      const height = content.value?.scrollHeight ?? 0;
      maxDataHeight.value = height;
      if (height > SCROLL_THRESHOLD) {
        list.value?.scrollTo({ top: height + extra, behavior: duration > 1 ? 'smooth' : 'auto' });
      }
      pending = false;
    }, delay);
    timers.add(timer);
  }

  function onScroll(offset: number): void {
    if (maxDataHeight.value <= 0) return;
    if (offset >= finalTag.value) {
      finalTag.value = offset;
      if (dontExecToBottom.value) {
        dontExecToBottom.value = false;
        unreadPopCount.value = 0;
      }
    } else {
      dontExecToBottom.value = true;
    }
  }

  function onReceived(): void {
    if (dontExecToBottom.value) unreadPopCount.value += 1;
    else scrollToBottom();
  }

  function dispose(): void {
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
    pending = false;
  }

  return { maxDataHeight, dontExecToBottom, finalTag, unreadPopCount, scrollToBottom, onScroll, onReceived, dispose };
}
