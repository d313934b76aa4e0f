/**
 * Message records as the open room's list keeps them. They are unobserved: a bubble changes only by
 * its record being replaced (a revoke, a delete, a new list), so observing each record's fields would
 * only leave bookkeeping behind for every message ever drawn. And the texts that a room's messages
 * repeat (its conversation, the sender, the kind) are held once rather than once per message, as
 * each decoded frame brings its own copies.
 */
import { markRaw, toRaw } from 'vue';
import type { Message } from '@/tim/client/records';

const REPEATED = [
  'conversationID',
  'conversationType',
  'type',
  'flow',
  'from',
  'to',
  'nick',
  'avatar',
  'nameCard',
  'status',
] as const;

type RepeatedTexts = Partial<Record<(typeof REPEATED)[number], unknown>>;

/** The records, unobserved, each text they repeat in one copy shared among them and with `neighbour`. */
export function roomRecords(records: readonly Message[], neighbour?: Message): Message[] {
  const texts = new Map<string, string>();
  const share = (record: RepeatedTexts): void => {
    for (const field of REPEATED) {
      const value = record[field];
      if (typeof value !== 'string') continue;
      const kept = texts.get(value);
      if (kept === undefined) texts.set(value, value);
      else record[field] = kept;
    }
  };
  if (neighbour) share(toRaw(neighbour));
  return records.map((message) => {
    const record = markRaw(toRaw(message));
    share(record);
    return record;
  });
}

/** One record for the list, sharing its texts with the message beside it. */
export function roomRecord(message: Message, neighbour?: Message): Message {
  return roomRecords([message], neighbour)[0];
}
