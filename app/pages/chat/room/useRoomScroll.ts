/**
 * Keeps the room on its newest message unless the user has scrolled up; then it counts received
 * batches on the new-message badge instead.
 */
import { ref, type Ref } from 'vue';

/** Content at most this high is never scrolled. */
export const SCROLL_THRESHOLD = 400;
/** Further from the bottom than this many views, the room jumps there instead of gliding. */
const FAR_SCREENS = 2;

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
      const element = list.value;
      if (element && height > SCROLL_THRESHOLD) {
        // gliding over rows never drawn would end short of the bottom once they are measured
        const far = height - element.scrollTop - element.clientHeight > FAR_SCREENS * element.clientHeight;
        element.scrollTo({ top: height + extra, behavior: duration > 1 && !far ? 'smooth' : 'auto' });
      }
      pending = false;
    }, delay);
    timers.add(timer);
  }

  /** Heights of bubbles not drawn yet are guesses, so the furthest offset seen may lie past the real end. */
  function atBottom(offset: number): boolean {
    const element = list.value;
    return element !== null && element.scrollHeight - offset - element.clientHeight < 2;
  }

  function onScroll(offset: number): void {
    if (maxDataHeight.value <= 0) return;
    if (offset >= finalTag.value || atBottom(offset)) {
      finalTag.value = offset;
      if (dontExecToBottom.value) {
        dontExecToBottom.value = false;
        unreadPopCount.value = 0;
      }
    } else {
      dontExecToBottom.value = true;
    }
  }

  /** The view was moved to keep what the reader sees in place: that is no scrolling by the reader. */
  function shift(pixels: number): void {
    finalTag.value += pixels;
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

  return {
    maxDataHeight,
    dontExecToBottom,
    finalTag,
    unreadPopCount,
    scrollToBottom,
    onScroll,
    shift,
    onReceived,
    dispose,
  };
}
