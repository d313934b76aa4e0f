import { TYPES } from '@/tim/client/constants';

/** The user asked not to be disturbed by the conversation: its messages count as unread, but make no noise. */
export function isMuted(conversation: { messageRemindType?: string } | undefined): boolean {
  return conversation?.messageRemindType === TYPES.MSG_REMIND_ACPT_NOT_NOTE;
}
