/** Joins two pages of one conversation, oldest first, leaving out what the list holds already. */
import type { Message } from '@/tim/client/records';

export function joinPages(older: Message[], newer: Message[]): Message[] {
  const seen = new Set<string>();
  return [...older, ...newer].filter((message) => !seen.has(message.ID) && seen.add(message.ID));
}
