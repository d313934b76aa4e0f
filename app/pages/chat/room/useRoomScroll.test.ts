/*
 * Checks when the room scrolls to its newest message and when it counts received batches on the
 * badge instead. Fake timers step over the delay before a scroll, and plain objects stand in for
 * the elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { useRoomScroll } from './useRoomScroll';

function elements(height: number) {
  // Without scrollTop and clientHeight the distance sums give NaN and their comparisons are false,
  // so scrolling is 'smooth' and only the furthest offset seen decides what counts as the bottom.
  const list = { scrollTo: vi.fn() } as unknown as HTMLElement & { scrollTo: ReturnType<typeof vi.fn> };
  const content = { scrollHeight: height } as HTMLElement;
  return { list, content };
}

describe('room scrolling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('does not scroll content of 400 px or less, and a later call can still run', () => {
    const { list, content } = elements(400);
    const scroll = useRoomScroll(ref(list), ref(content));
    scroll.scrollToBottom();
    vi.advanceTimersByTime(300);
    expect(list.scrollTo).not.toHaveBeenCalled();
    // 401 is just over the threshold of 400; with extra 1 the target is 402.
    (content as { scrollHeight: number }).scrollHeight = 401;
    scroll.scrollToBottom({ extra: 1 });
    vi.advanceTimersByTime(300);
    expect(list.scrollTo).toHaveBeenCalledWith({ top: 402, behavior: 'smooth' });
  });

  it('drops calls while one is pending', () => {
    const { list, content } = elements(900);
    const scroll = useRoomScroll(ref(list), ref(content));
    scroll.scrollToBottom();
    scroll.scrollToBottom();
    vi.advanceTimersByTime(1000);
    expect(list.scrollTo).toHaveBeenCalledTimes(1);
  });

  it('counts batches while scrolled up, caps nothing itself, and clears on reaching the bottom', () => {
    const { list, content } = elements(900);
    const scroll = useRoomScroll(ref(list), ref(content));
    // onScroll ignores offsets until a scroll timer has measured the content, so this has to come
    // first.
    scroll.scrollToBottom();
    vi.advanceTimersByTime(300);
    scroll.onScroll(500);
    // 200 lies above the furthest offset, 500, so the reader counts as scrolled up.
    scroll.onScroll(200);
    for (let i = 0; i < 150; i++) scroll.onReceived();
    expect(scroll.unreadPopCount.value).toBe(150);
    scroll.onScroll(500);
    expect(scroll.unreadPopCount.value).toBe(0);
    expect(scroll.dontExecToBottom.value).toBe(false);
  });

  it('clears the badge at the very end, though an offset seen before lay further down', () => {
    const list = { scrollTo: vi.fn(), scrollHeight: 1500, clientHeight: 600 } as unknown as HTMLElement;
    const scroll = useRoomScroll(ref(list), ref({ scrollHeight: 1500 } as HTMLElement));
    scroll.scrollToBottom();
    vi.advanceTimersByTime(300);
    scroll.onScroll(1000);
    scroll.onScroll(300);
    scroll.onReceived();
    // the bubbles above turned out lower than guessed: the end is now nearer the top
    (list as { scrollHeight: number }).scrollHeight = 1200;
    // 600 is short of the earlier 1000, but 1200 - 600 - 600 = 0 is under the 2 px tolerance, so
    // this is the end.
    scroll.onScroll(600);
    expect(scroll.unreadPopCount.value).toBe(0);
    expect(scroll.dontExecToBottom.value).toBe(false);
  });
});
