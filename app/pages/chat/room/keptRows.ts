/**
 * The bubbles a room draws even when scrolled out of view: a clip that is playing, and every unplayed
 * clip of the loaded messages — a clip that ends plays the next one only if that bubble is drawn and
 * listening for its turn.
 */
import { computed, provide, shallowRef, type ComputedRef } from 'vue';
import type { Message } from '@/tim/client/records';
import { MsgTool } from '@/tim/utils/MsgTool';
import { voiceKey } from '@/store/modules/tim/keys';
import { KEEP_DRAWN } from './messages/keepDrawn';

export function useKeptRows(
  messages: () => readonly Message[],
  unplayed: () => Readonly<Record<string, unknown>> | undefined,
): ComputedRef<ReadonlySet<string>> {
  const asked = shallowRef<ReadonlySet<string>>(new Set());
  provide(KEEP_DRAWN, (messageID, keep) => {
    const next = new Set(asked.value);
    if (keep) next.add(messageID);
    else next.delete(messageID);
    asked.value = next;
  });
  return computed(() => {
    const list = unplayed();
    if (!list) return asked.value;
    const kept = new Set(asked.value);
    for (const message of messages()) {
      if (MsgTool.isCustomVoice(message.payload) && voiceKey(message) in list) kept.add(message.ID);
    }
    return kept;
  });
}
