import type { UnreadVoices } from '@/store/modules/tim/state';
import { sessionVoiceKey } from '@/store/modules/tim/keys';
import type { RowRecord } from './RowRecord';

/** Unread messages, or else unread voice clips of the conversation. */
export function hasUnreadDot(data: RowRecord, voices: UnreadVoices): boolean {
  if ((data.unreadCount ?? 0) > 0) return true;
  if (!data.conversationID) return false;
  return Object.hasOwn(voices, sessionVoiceKey(data.conversationID));
}
