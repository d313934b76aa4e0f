/*
 * Feeds a shuffled list through the sort and compares the resulting IDs, so that each rule of the
 * order decides at least one neighbouring pair.
 */
import { describe, expect, it } from 'vitest';
import { sortConversations } from './conversationOrder';
import type { Conversation } from './records';

/**
 * The cast allows a partial record: only the fields the comparison reads, plus the ID, are filled
 * in.
 */
const conversation = (conversationID: string, isPinned: boolean, lastTime: number | null, lastSequence = 0) =>
  ({
    conversationID,
    isPinned,
    lastMessage: lastTime === null ? null : { lastTime, lastSequence },
  }) as Conversation;

describe('the conversation order', () => {
  it('puts pinned conversations first, then the latest message first, empty ones last', () => {
    const sorted = sortConversations([
      conversation('old', false, 100),
      conversation('empty', false, null),
      conversation('pinned-old', true, 50),
      conversation('new', false, 200, 7),
      conversation('same-second-later', false, 200, 9),
      conversation('pinned-new', true, 300),
    ]);
    // 'same-second-later' and 'new' tie at time 200, so sequence 9 goes before 7.
    expect(sorted.map((c) => c.conversationID)).toEqual([
      'pinned-new',
      'pinned-old',
      'same-second-later',
      'new',
      'old',
      'empty',
    ]);
  });
});
