import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { rowOffsets, visibleRange } from '@/components/virtualList/visibleRange';

/**
 * Renders only the rows near the viewport of a scrolling element. Row heights are in pixels and
 * must be the heights the rows are drawn with; the rows in between are stood in for by padding.
 */
export function useWindowedRows(scroller: Ref<HTMLElement | null>, heights: Ref<readonly number[]>) {
  const top = ref(0);
  const viewport = ref(0);
  const offsets = computed(() => rowOffsets(heights.value));
  // one screen above and below, so a fast fling does not show blank space
  const range = computed(() => visibleRange(offsets.value, top.value, viewport.value, viewport.value));
  const padding = computed(() => ({
    paddingTop: `${offsets.value[range.value.start]}px`,
    paddingBottom: `${offsets.value[offsets.value.length - 1] - offsets.value[range.value.end]}px`,
  }));

  let frame = 0;
  function onScroll(): void {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      top.value = scroller.value?.scrollTop ?? 0;
    });
  }

  const resizes = new ResizeObserver(() => {
    viewport.value = scroller.value?.clientHeight ?? 0;
  });

  onMounted(() => {
    const element = scroller.value;
    if (!element) return;
    viewport.value = element.clientHeight;
    element.addEventListener('scroll', onScroll, { passive: true });
    resizes.observe(element);
  });

  onBeforeUnmount(() => {
    cancelAnimationFrame(frame);
    resizes.disconnect();
    scroller.value?.removeEventListener('scroll', onScroll);
  });

  function scrollToRow(index: number): void {
    const element = scroller.value;
    if (!element) return;
    element.scrollTop = offsets.value[Math.min(index, offsets.value.length - 1)];
    top.value = element.scrollTop;
  }

  return { top, offsets, range, padding, scrollToRow };
}
