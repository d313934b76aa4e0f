/*
 * Covers the list helpers with small conversation fixtures: removing the system conversation,
 * removing groups the user is no longer in, and locating a message by `ID`. The filters are
 * expected to return new lists in input order.
 */
import { describe, expect, it } from 'vitest';
import { TIMUtils } from './TIMUtils';

const system = { conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM' };
const c2c = { conversationID: 'C2Cbob', type: 'C2C', userProfile: { userID: 'bob' } };
const group12 = { conversationID: 'GROUP12', type: 'GROUP', groupProfile: { groupID: '12' } };
const group13 = { conversationID: 'GROUP13', type: 'GROUP', groupProfile: { groupID: '13' } };

describe('TIMUtils.filterNotice', () => {
  it('drops the system conversation and keeps the order in a new list', () => {
    const list = [group12, system, c2c];
    const filtered = TIMUtils.filterNotice(list);
    expect(filtered).toEqual([group12, c2c]);
    // The input keeps its three entries, so the filter did not remove the conversation in place.
    expect(list).toHaveLength(3);
  });

  it('leaves nothing of a list holding only the system conversation', () => {
    expect(TIMUtils.filterNotice([system])).toEqual([]);
  });
});

describe('TIMUtils.filterOutDateSession', () => {
  // Group 13 stands before 12, so output sorted by the group list would fail; the system
  // conversation is neither kind and is dropped in each case.
  const conversations = [group13, c2c, system, group12];

  it.each([
    ['keeps only one-to-one conversations without groups', [], [c2c]],
    ['keeps the groups still joined, in input order', [{ groupID: '12' }, { groupID: '13' }], [group13, c2c, group12]],
    ['compares group IDs as text', [{ groupID: 12 }], [c2c, group12]],
  ])('%s', (_name, groupList, expected) => {
    expect(TIMUtils.filterOutDateSession(groupList, conversations)).toEqual(expected);
  });

  it('drops a group conversation without a group profile', () => {
    // Without the undefined check, `String(undefined)` would give "undefined" and match this
    // group.
    expect(TIMUtils.filterOutDateSession([{ groupID: 'undefined' }], [{ type: 'GROUP' }])).toEqual([]);
  });
});

describe('TIMUtils.findMessageByMsgID', () => {
  // The repeated `b-1-2` at positions 1 and 2 shows that the first one wins.
  const list = [{ ID: 'a-1-1' }, { ID: 'b-1-2' }, { ID: 'b-1-2' }];

  it.each([
    ['a-1-1', 0],
    ['b-1-2', 1],
    ['c-1-3', undefined],
  ])('finds %s at %s', (ID, expected) => {
    // Position 0 is a real result, so callers must compare with undefined and not test for
    // truthiness.
    expect(TIMUtils.findMessageByMsgID({ ID }, list)).toBe(expected);
  });

  it('gives no position in an empty list', () => {
    expect(TIMUtils.findMessageByMsgID({ ID: 'a-1-1' }, [])).toBeUndefined();
  });
});
