import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { loadLetterConverter } from './letterConverter';

/**
 * Asks for the pinyin tables once the element first comes into view: a main tab is mounted with the
 * others at sign-in, but its book needs the tables only when it is looked at.
 */
export function useLettersWhenShown(element: Ref<HTMLElement | null>): void {
  let observer: IntersectionObserver | null = null;
  onMounted(() => {
    if (!element.value || typeof IntersectionObserver === 'undefined') {
      void loadLetterConverter();
      return;
    }
    observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer?.disconnect();
      void loadLetterConverter();
    });
    observer.observe(element.value);
  });
  onBeforeUnmount(() => observer?.disconnect());
}
