import type { Directive } from 'vue';

function press(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (event.target !== event.currentTarget) return;
  // Space would scroll the page
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

/**
 * Makes an element with `role="button"` reachable by Tab and pressed with Enter or Space, as a native button is.
 * `v-button="false"` leaves it a plain element: one drawn inside another control that is the button.
 */
export const vButton: Directive<HTMLElement, boolean | undefined> = {
  mounted(element, { value }) {
    if (value === false) return;
    if (!element.hasAttribute('tabindex')) element.tabIndex = 0;
    element.addEventListener('keydown', press);
  },
  beforeUnmount(element) {
    element.removeEventListener('keydown', press);
  },
};
