import type { DOMWrapper } from '@vue/test-utils';

/** Whether a dialog element is on screen; its `v-show` sets display none when hidden. */
export function isShown(element: DOMWrapper<Element>): boolean {
  return element.exists() && (element.element as HTMLElement).style.display !== 'none';
}
