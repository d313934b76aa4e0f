import type { TimState } from '@/store/modules/tim/state';
import { isMuted } from '@/tim/utils/remindType';

/** The badge's capped form shows above this. */
export const BADGE_MAX = 99;

const countOrZero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Unread messages of the conversations that may disturb; with none, the unread voice clips instead. */
export function chatTabMark({
  conversationList,
  unreadVoiceSessionObjects,
}: Pick<TimState, 'conversationList' | 'unreadVoiceSessionObjects'>): number {
  const unread = conversationList
    .filter((conversation) => !isMuted(conversation))
    .reduce((sum, conversation) => sum + countOrZero(conversation.unreadCount), 0);
  if (unread > 0) return unread;
  return Object.values(unreadVoiceSessionObjects).reduce((sum, record) => sum + Object.keys(record.list).length, 0);
}

/** Pending friend requests, system notices and join requests. */
export function contactsTabMark({
  application,
  sysSession,
  groupApplication,
}: Pick<TimState, 'application' | 'sysSession' | 'groupApplication'>): number {
  const sum = application.unreadCount + countOrZero(sysSession.unreadCount) + groupApplication.unreadCount;
  return countOrZero(sum);
}
