/**
 * The room's bubbles are one stop of the Tab order, as a chat log is in screen-reader apps: the bubble
 * focused last takes Tab, or the newest once a newer message came; the arrow keys move between bubbles,
 * Home and End to the ends. Up from the oldest asks for older messages, as pulling the list down does.
 */
import { computed, inject, provide, ref, watch, type ComputedRef, type InjectionKey } from 'vue';
import { arrowFocus } from '@/components/a11y/arrowFocus';

export interface BubbleFocus {
  /** The ID of the message whose bubble is in the Tab order. */
  current: ComputedRef<string>;
  /** A bubble that took the focus becomes the one in the Tab order. */
  focused(messageID: string): void;
}

const BUBBLE_FOCUS: InjectionKey<BubbleFocus> = Symbol('bubbleFocus');

/** How message.vue marks its bubble. */
const BUBBLE = '[data-bubble]';

/** For the room: `shownIDs` are the IDs of its messages in their order, oldest first. */
export function provideBubbleFocus(shownIDs: () => readonly string[], loadOlder: () => void) {
  const chosen = ref('');
  const newest = computed(() => shownIDs().at(-1) ?? '');
  watch(newest, () => (chosen.value = ''));
  const current = computed(() => (chosen.value && shownIDs().includes(chosen.value) ? chosen.value : newest.value));
  provide(BUBBLE_FOCUS, { current, focused: (messageID) => (chosen.value = messageID) });

  /** On the list: the arrow keys move the focus between its drawn bubbles. */
  function onKeydown(event: KeyboardEvent): void {
    if (!(event.target as HTMLElement).matches(BUBBLE)) return;
    const upward = event.key === 'ArrowUp' || event.key === 'Home';
    if (upward && chosen.value === shownIDs()[0]) loadOlder();
    const bubbles = (event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>(BUBBLE);
    arrowFocus(event, [...bubbles]);
  }

  return { current, onKeydown };
}

/** For a bubble: null outside a room, where each bubble is a Tab stop of its own. */
export function useBubbleFocus(): BubbleFocus | null {
  return inject(BUBBLE_FOCUS, null);
}
