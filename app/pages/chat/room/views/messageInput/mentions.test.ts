/*
 * Exercises the mention functions, which take text and mentions and return new values. Most
 * starting states are built through addMention itself, so labels, IDs and positions agree before
 * checkMentions compares an edited text with the previous one.
 */
import { describe, expect, it } from 'vitest';
import { TYPES } from '@/tim/client/constants';
import { MAX_TEXT_LENGTH, addMention, checkMentions, emptyMentions, type Mentions } from './mentions';

/**
 * Throws on null, so a setup step that adds nothing fails at once and callers can chain the text
 * and mentions without null checks.
 */
function mention(text: string, mentions: Mentions, userID: string, nick: string) {
  const next = addMention(text, mentions, { userID, nick });
  if (!next) throw new Error('not added');
  return next;
}

describe('adding mentions', () => {
  it('adds a member once, and @-all then a member in that order', () => {
    const all = mention('', emptyMentions(), TYPES.MSG_AT_ALL, '所有人');
    const both = mention(all.text, all.mentions, 'u1', 'Ann');
    expect(both.text).toBe('@所有人 @Ann ');
    expect(both.mentions).toEqual({
      atList: ['@所有人 ', '@Ann '],
      atIdList: [TYPES.MSG_AT_ALL, 'u1'],
      atPos: [
        { start: 0, end: 5 },
        { start: 5, end: 10 },
      ],
    });
    expect(addMention(both.text, both.mentions, { userID: 'u1', nick: 'Ann' })).toBeNull();
  });

  it('adds nothing without a user ID or when the label would pass the length limit', () => {
    expect(addMention('hi', emptyMentions(), { userID: '', nick: 'Ann' })).toBeNull();
    expect(addMention('x'.repeat(MAX_TEXT_LENGTH - 4), emptyMentions(), { userID: 'u1', nick: 'Ann' })).toBeNull();
    expect(addMention('x'.repeat(MAX_TEXT_LENGTH - 5), emptyMentions(), { userID: 'u1', nick: 'Ann' })).not.toBeNull();
  });
});

describe('the mention check', () => {
  const ann = mention('ab ', emptyMentions(), 'u1', 'Ann');

  it('deleting into a label from the end removes the whole mention', () => {
    expect(ann.mentions.atPos).toEqual([{ start: 3, end: 8 }]);
    // The shortened text has length 7, strictly between start 3 and end 8, so the text is cut back
    // to its first 3 characters.
    expect(checkMentions('ab @Ann', ann.text, ann.mentions, true)).toEqual({
      kind: 'removed',
      text: 'ab ',
      mentions: emptyMentions(),
    });
  });

  it('removes only the label cut into, even when the same text stands earlier', () => {
    const first = mention('', emptyMentions(), 'u1', 'Bo');
    const second = mention(first.text + '@Bo x ', first.mentions, 'u2', 'Bo2');
    const cut = second.text.slice(0, -2);
    const check = checkMentions(cut, second.text, second.mentions, true);
    expect(check).toMatchObject({ kind: 'removed', text: '@Bo @Bo x ' });
    expect(check.kind === 'removed' && check.mentions.atIdList).toEqual(['u1']);
  });

  // The first row grows the text, so no label is looked up; the second shrinks it, but without an
  // "@" the lookup is skipped too.
  it.each([
    ['typing after a label', 'ab @Ann x', 'ab @Ann ', 'none'],
    ['deleting plain text without "@"', 'ab', 'abc', 'none'],
    ['emptying the text drops the mentions', '', 'ab @Ann ', 'cleared'],
  ] as const)('%s', (_case, text, previous, kind) => {
    expect(checkMentions(text, previous, ann.mentions, true).kind).toBe(kind);
  });

  it('a typed "@" opens the picker in a group and stays as text one-to-one', () => {
    expect(checkMentions('@', '', emptyMentions(), true).kind).toBe('pickMember');
    expect(checkMentions('@', '', emptyMentions(), false).kind).toBe('none');
  });
});
