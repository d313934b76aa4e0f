/*
 * Tables of card states and the buttons each one must give, for user cards and group cards. Arrays
 * are compared in order, so the tables also fix the order on the screen.
 */
import { describe, expect, it } from 'vitest';
import { groupCardButtons, userCardButtons } from './cardButtons';

describe('user card buttons', () => {
  // Each row is passed to the callback by position. The last row is a request from someone who is
  // already a friend, which leaves nothing to accept.
  it.each([
    // comeIn, isFriend, isSelf, dontShowSend → buttons
    [false, false, false, false, ['add']],
    [false, true, false, false, ['send', 'delete']],
    [false, true, false, true, ['delete']],
    [false, false, true, false, ['send']],
    [false, false, true, true, ['send']],
    [true, false, false, false, ['accept', 'refuse']],
    [true, true, false, false, ['send', 'delete']],
  ])('request %s, friend %s, own %s, dontShowSend %s: %j', (comeIn, isFriend, isSelf, dontShowSend, buttons) => {
    expect(userCardButtons({ comeIn, isFriend, isSelf, dontShowSend })).toEqual(buttons);
  });
});

describe('group card buttons', () => {
  // Someone outside the group gets the join button in either mode.
  it.each([
    [false, false, ['join']],
    [false, true, ['join']],
    [true, false, ['groupSend']],
    [true, true, []],
  ])('member %s, join mode %s: %j', (isMember, joinMode, buttons) => {
    expect(groupCardButtons({ isMember, joinMode })).toEqual(buttons);
  });
});
