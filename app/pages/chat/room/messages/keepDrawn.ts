/** A bubble asks the room to keep it drawn while scrolled out of view: a clip that is playing would stop. */
import { inject, type InjectionKey } from 'vue';

export type KeepDrawn = (messageID: string, keep: boolean) => void;

export const KEEP_DRAWN: InjectionKey<KeepDrawn> = Symbol('keepDrawn');

/** Outside a room (a favourite) nothing is drawn only near the view, and the call does nothing. */
export function useKeepDrawn(): KeepDrawn {
  return inject(KEEP_DRAWN, () => undefined);
}
