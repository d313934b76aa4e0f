/*
 * Checks which conversation, if any, is marked read when a room is left. The cases override fields
 * of one base room that has nothing unread itself.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '@/tim/client/records';
import { conversationToMarkRead, type LeavingRoom } from './readOnLeave';

const listed = (conversationID: string, unreadCount: number) => ({ conversationID, unreadCount }) as Conversation;

/**
 * C2Cother keeps 4 unread here, so a count taken from the wrong entry would turn an expected null
 * into an ID.
 */
const fromRow: LeavingRoom = {
  sessionID: 'C2Cpeer',
  conversationType: 'C2C',
  targetId: 'peer',
  openedUnread: 0,
  conversation: { conversationID: 'C2Cpeer', unreadCount: 0 },
  conversationList: [listed('C2Cpeer', 0), listed('C2Cother', 4)],
};

describe('marking read on leaving the room', () => {
  // Without a sessionID the ID is type plus target: 'GROUP' and 'g1' give 'GROUPg1', whose 5
  // unread get it marked. With no target there is no ID, so even openedUnread 3 yields null.
  it.each<[string, Partial<LeavingRoom>, string | null]>([
    ['nothing unread, nothing marked', {}, null],
    ['opened with unread messages', { openedUnread: 3 }, 'C2Cpeer'],
    ['messages arrived while it was open', { conversationList: [listed('C2Cpeer', 2)] }, 'C2Cpeer'],
    ['the open record still counts them', { conversation: { conversationID: 'C2Cpeer', unreadCount: 1 } }, 'C2Cpeer'],
    ['unread messages elsewhere are not this room’s', { conversation: {} }, null],
    [
      'opened by its target, the conversation began meanwhile',
      { sessionID: null, conversation: {}, conversationList: [listed('C2Cpeer', 1)] },
      'C2Cpeer',
    ],
    [
      'a group opened by its target',
      { sessionID: null, conversationType: 'GROUP', targetId: 'g1', conversationList: [listed('GROUPg1', 5)] },
      'GROUPg1',
    ],
    ['no conversation to speak of', { sessionID: null, targetId: null, openedUnread: 3 }, null],
  ])('%s', (_case, room, marked) => {
    expect(conversationToMarkRead({ ...fromRow, ...room })).toBe(marked);
  });
});
