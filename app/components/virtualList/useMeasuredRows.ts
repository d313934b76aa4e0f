/**
 * Draws only the rows of a long list that are near the view of the element scrolling it. Rows are
 * measured as they are drawn; a row never drawn counts as the mean of those measured. Whatever
 * changes (rows added in front, rows above growing), the row at the top of the view stays where it
 * was on screen, and a view at the end stays at the end. Rows in `kept` stay drawn, hidden, while
 * out of view.
 */
import { computed, nextTick, onBeforeUnmount, ref, toRaw, watch, type ObjectDirective, type Ref } from 'vue';
import { rowOffsets, visibleRange } from './visibleRange';
import { translatedBy } from './translatedBy';

/** Until a first row is measured. */
const FIRST_GUESS = 80;
/** Closer than this to the end counts as at the end. */
const END_SLACK = 2;

/** The first row in view, where it was on screen, and where it stood in the list then. */
interface Anchor {
  key: string;
  index: number;
  count: number;
  /** Pixels from the top of the view to the top of the row. */
  top: number;
}

export interface MeasuredRow<T> {
  key: string;
  index: number;
  item: T;
  /** Kept drawn, out of view, hidden. */
  hidden: boolean;
}

export function useMeasuredRows<T>(
  scroller: Ref<HTMLElement | null>,
  list: Ref<HTMLElement | null>,
  items: Ref<readonly T[]>,
  keyOf: (item: T) => string,
  kept: Ref<ReadonlySet<string>>,
  onShift: (pixels: number) => void,
) {
  const measured = new Map<string, number>();
  let measuredSum = 0;
  const version = ref(0);
  const viewTop = ref(0);
  const viewport = ref(0);
  const elements = new Map<string, HTMLElement>();
  const keyOfElement = new WeakMap<Element, string>();
  let anchor: Anchor | null = null;
  let atEnd = true;
  /** The scroll offset `anchor` and `atEnd` were taken at: the view may have been scrolled since. */
  let settledAt = 0;

  // read through the plain array: a dependency on every record would make each page cost the whole history
  const keys = computed(() => {
    const current = items.value;
    void current.length;
    return toRaw(current).map((item) => keyOf(toRaw(item)));
  });
  const offsets = computed(() => {
    void version.value;
    const guess = measured.size ? measuredSum / measured.size : FIRST_GUESS;
    return rowOffsets(keys.value.map((key) => measured.get(key) ?? guess));
  });
  // one view above and one below, so a fling does not show blank space
  const range = computed(() => visibleRange(offsets.value, viewTop.value, viewport.value, viewport.value));
  const rows = computed<MeasuredRow<T>[]>(() => {
    const { start, end } = range.value;
    const current = items.value;
    const row = (index: number, hidden: boolean) => ({ key: keys.value[index], index, item: current[index], hidden });
    const away = [...kept.value]
      .map((key) => keys.value.indexOf(key))
      .filter((index) => index >= 0 && (index < start || index >= end))
      .sort((a, b) => a - b);
    return [
      ...away.filter((index) => index < start).map((index) => row(index, true)),
      ...Array.from({ length: end - start }, (_, i) => row(start + i, false)),
      ...away.filter((index) => index >= end).map((index) => row(index, true)),
    ];
  });
  const padding = computed(() => {
    const all = offsets.value;
    return {
      paddingTop: `${all[range.value.start]}px`,
      paddingBottom: `${all[all.length - 1] - all[range.value.end]}px`,
    };
  });

  /** A screen below (the page stack hides screens) has no layout to measure or keep. */
  function shown(element: HTMLElement | null): element is HTMLElement {
    return element !== null && element.getClientRects().length > 0;
  }

  /**
   * The top of the view, moved along with the rows by a passing transform: offsets from it are where
   * rows are laid out, and stay right once a pulled-down list springs back.
   */
  function viewStartOf(element: HTMLElement): number {
    const start = element.getBoundingClientRect().top;
    return list.value ? start + translatedBy(list.value, element) : start;
  }

  function settle(): void {
    const element = scroller.value;
    if (!shown(element) || !list.value) return;
    const viewStart = viewStartOf(element);
    viewport.value = element.clientHeight;
    viewTop.value = viewStart - list.value.getBoundingClientRect().top;
    atEnd = element.scrollHeight - element.scrollTop - element.clientHeight < END_SLACK;
    settledAt = element.scrollTop;
    anchor = null;
    for (const row of rows.value) {
      if (row.hidden) continue;
      const box = elements.get(row.key)?.getBoundingClientRect();
      if (box && box.bottom > viewStart) {
        anchor = { key: row.key, index: row.index, count: keys.value.length, top: box.top - viewStart };
        return;
      }
    }
  }

  /** Scrolled since settling: the view left the end, or the anchor is to be that much higher on screen. */
  function scrolledBy(element: HTMLElement): number {
    return element.scrollTop - settledAt;
  }

  function keepsEnd(element: HTMLElement): boolean {
    return atEnd && scrolledBy(element) >= -1;
  }

  function keepView(): void {
    const element = scroller.value;
    if (!shown(element)) return;
    if (keepsEnd(element)) {
      element.scrollTop = element.scrollHeight;
      settledAt = element.scrollTop;
      return;
    }
    const row = anchor && elements.get(anchor.key);
    if (!anchor || !row) return;
    const wanted = anchor.top - scrolledBy(element);
    const shift = row.getBoundingClientRect().top - viewStartOf(element) - wanted;
    anchor.top = wanted;
    if (Math.abs(shift) >= 0.5) {
      element.scrollTop += shift;
      onShift(shift);
    }
    settledAt = element.scrollTop;
  }

  /** Where the anchor is now: usually moved by the rows added in front. */
  function anchorIndex(last: Anchor): number {
    const all = keys.value;
    const moved = last.index + all.length - last.count;
    if (all[moved] === last.key) return moved;
    if (all[last.index] === last.key) return last.index;
    return all.indexOf(last.key);
  }

  /** After the rows or their heights changed: draw the window where the view will be, then put it there. */
  function redrawAround(): void {
    const element = scroller.value;
    if (shown(element) && !keepsEnd(element) && anchor) {
      const index = anchorIndex(anchor);
      if (index >= 0) viewTop.value = offsets.value[index] - (anchor.top - scrolledBy(element));
    }
    void nextTick(() => {
      keepView();
      settle();
    });
  }

  let scrollFrame = 0;
  function onScroll(): void {
    if (scrollFrame) return;
    scrollFrame = requestAnimationFrame(() => {
      scrollFrame = 0;
      settle();
    });
  }

  let redrawFrame = 0;
  // the window is redrawn a frame later: drawing rows from inside the observer would be a resize loop
  const rowSizes = new ResizeObserver((entries) => {
    if (!shown(scroller.value)) return;
    let changed = false;
    for (const entry of entries) {
      const key = keyOfElement.get(entry.target);
      // a row kept drawn out of view is hidden, with no height of its own
      if ((entry.target as HTMLElement).hidden) continue;
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      if (key === undefined || measured.get(key) === height) continue;
      measuredSum += height - (measured.get(key) ?? 0);
      measured.set(key, height);
      changed = true;
    }
    if (!changed) return;
    keepView();
    if (redrawFrame) return;
    redrawFrame = requestAnimationFrame(() => {
      redrawFrame = 0;
      version.value += 1;
      redrawAround();
    });
  });
  // shown again after a screen above closed, or resized by the keyboard
  const viewSize = new ResizeObserver(() => {
    keepView();
    onScroll();
  });

  const vRow: ObjectDirective<HTMLElement, string> = {
    mounted(element, { value }) {
      elements.set(value, element);
      keyOfElement.set(element, value);
      rowSizes.observe(element);
    },
    beforeUnmount(element, { value }) {
      elements.delete(value);
      rowSizes.unobserve(element);
    },
  };

  watch(keys, redrawAround);
  watch(
    scroller,
    (element, previous) => {
      previous?.removeEventListener('scroll', onScroll);
      if (previous) viewSize.unobserve(previous);
      if (!element) return;
      // the browser's own anchoring would move the view a second time
      element.style.overflowAnchor = 'none';
      element.addEventListener('scroll', onScroll, { passive: true });
      viewSize.observe(element);
      settle();
    },
    { immediate: true, flush: 'post' },
  );

  onBeforeUnmount(() => {
    cancelAnimationFrame(scrollFrame);
    cancelAnimationFrame(redrawFrame);
    rowSizes.disconnect();
    viewSize.disconnect();
    scroller.value?.removeEventListener('scroll', onScroll);
  });

  return { rows, padding, vRow };
}
