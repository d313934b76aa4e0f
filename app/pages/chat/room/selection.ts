/** The multi-select selection as the selection menu acts on it. */
import type { Message } from '@/tim/client/records';

/**
 * In the order of picking, each as the room's list has it now; what was deleted or revoked since it
 * was picked is left out.
 */
export function selectedMessages(selectMsgs: Record<string, Message>, messageList: readonly Message[]): Message[] {
  const current = new Map(messageList.map((message) => [message.ID, message]));
  return Object.values(selectMsgs)
    .map((picked) => current.get(picked.ID) ?? picked)
    .filter((message) => message.isDeleted !== true && !message.isRevoked);
}
