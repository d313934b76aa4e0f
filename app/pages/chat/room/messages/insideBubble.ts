/** Content drawn inside a bubble, which is the button itself: its own parts are no controls of their own. */
import { inject, provide, type InjectionKey } from 'vue';

const INSIDE_BUBBLE: InjectionKey<boolean> = Symbol('insideBubble');

export const provideInsideBubble = (): void => provide(INSIDE_BUBBLE, true);

export const useInsideBubble = (): boolean => inject(INSIDE_BUBBLE, false);
