/*
 * Covers the conversation lookup by peer ID, where a user and a group may share the same ID and
 * `isGroup` decides which one is found. The results are the list's own entries or false, so a
 * caller has to test for false before reading a field.
 */
import { describe, expect, it } from 'vitest';
import { SessionTool } from './SessionTool';

/**
 * Both this and `withGroup` carry the ID "7", so a lookup that ignored `isGroup` would return
 * whichever came first.
 */
const withUser = { conversationID: 'C2Cu7', userProfile: { userID: '7' } };
const withGroup = { conversationID: 'GROUP7', groupProfile: { groupID: '7' } };
const otherGroup = { conversationID: 'GROUP8', groupProfile: { groupID: '8' } };

describe('SessionTool.sessionIsExist', () => {
  it.each([
    ['an empty list', [], '7', false, false],
    ['the user conversation', [withGroup, withUser], '7', false, withUser],
    ['the group conversation, not the user one', [withUser, withGroup], '7', true, withGroup],
    ['no group conversation for a user-only match', [withUser, otherGroup], '7', true, false],
    ['no match for a numeric ID', [withUser, withGroup], 7, false, false],
    ['past empty entries', [null, undefined, withUser], '7', false, withUser],
  ])('finds %s', (_name, list, peerID, isGroup, expected) => {
    // `toBe` compares by identity: the entry itself must come back, not a copy.
    expect(SessionTool.sessionIsExist(list, peerID, isGroup)).toBe(expected);
  });

  it('returns the first of several matches', () => {
    // Same user ID in a different object, so identity shows which of the two was returned.
    const again = { conversationID: 'C2Cu7-again', userProfile: { userID: '7' } };
    expect(SessionTool.sessionIsExist([withUser, again], '7')).toBe(withUser);
  });

  it('defaults to an empty list and one-to-one conversations', () => {
    // Undefined triggers the default parameter; null would not.
    expect(SessionTool.sessionIsExist(undefined, '7')).toBe(false);
    expect(SessionTool.sessionIsExist([withGroup, withUser], '7')).toBe(withUser);
  });
});
