/** The play list of unplayed voice clips: which clip follows the one that ended. */
import { BusEvents } from '@/core/TimEventFlags';

export function voiceEventName(voiceKey: string): `${typeof BusEvents.voiceEventPrefix}${string}` {
  return `${BusEvents.voiceEventPrefix}${voiceKey}`;
}

/** The key of the clip after `endedKey` in time order (a stable sort keeps equal times in map order), or null. */
export function nextClipKey(playList: Record<string, number>, endedKey: string): string | null {
  const ordered = Object.entries(playList).sort(([, a], [, b]) => a - b);
  const position = ordered.findIndex(([key]) => key === endedKey);
  if (position < 0 || position === ordered.length - 1) return null;
  return ordered[position + 1][0];
}
