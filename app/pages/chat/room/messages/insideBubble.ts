/** Content drawn inside a bubble, which is the button itself: its own parts are no controls of their own. */
import { inject, provide, type InjectionKey } from 'vue';

export interface Bubble {
  /** A clip tells whether it plays: the bubble is then a toggle, pressed while it plays. */
  pressed(playing: boolean): void;
}

const INSIDE_BUBBLE: InjectionKey<Bubble> = Symbol('insideBubble');

export const provideInsideBubble = (bubble: Bubble): void => provide(INSIDE_BUBBLE, bubble);

/** Null outside a bubble (a favourite). */
export const useInsideBubble = (): Bubble | null => inject(INSIDE_BUBBLE, null);
