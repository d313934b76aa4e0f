/** The order of the conversation list: pinned first, then the latest message first. */
import type { Conversation } from './records';

export function compareConversations(a: Conversation, b: Conversation): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
  const time = (b.lastMessage?.lastTime ?? 0) - (a.lastMessage?.lastTime ?? 0);
  if (time !== 0) return time;
  return (b.lastMessage?.lastSequence ?? 0) - (a.lastMessage?.lastSequence ?? 0);
}

export function sortConversations(list: Conversation[]): Conversation[] {
  return [...list].sort(compareConversations);
}
