/*
 * Checks how names become sorted sections and how a one-to-one conversation is found by user ID.
 * The first group of tests runs the real pinyin conversion, whose loaded tables stay in module
 * state from one test to the next. The group without tables therefore imports a second, fresh copy
 * of the module after making the pinyin import fail. Logging is mocked throughout, because a
 * failed load warns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Friend } from '@/tim/client/records';
import { FriendTool } from './FriendTool';
import { friendNames } from './friendNames';

vi.mock('@/utils/log', () => ({ warn: vi.fn() }));

const friend = (userID: string, nick: string, remark = ''): Friend => ({
  userID,
  remark,
  profile: { userID, nick, avatar: '' },
});

/**
 * Lets plain strings serve as records, each being its own name.
 */
const byName = (name: string): string => name;

describe('FriendTool.reSortFriend', () => {
  it('gives an empty input only the "_" heading', async () => {
    expect(await FriendTool.reSortFriend([], byName)).toEqual({ indexs: ['_'], lists: [[]] });
  });

  // keys compare by UTF-16 code unit, so an emoji's high surrogate sorts before a full-width letter
  it.each([
    [
      ['Bob', '阿明', '123'],
      ['A', 'B', '_'],
      [['阿明'], ['Bob'], ['123']],
    ],
    [['alice'], ['A', '_'], [['alice'], []]],
    [
      ['😀', '9lives', '', '-x', 'Zoe', 'ａ'],
      ['Z', '_'],
      [['Zoe'], ['', '-x', '9lives', '😀', 'ａ']],
    ],
    [
      ['张三', 'zhao', 'Amy', '重庆'],
      ['A', 'C', 'Z', '_'],
      [['Amy'], ['重庆'], ['zhao', '张三'], []],
    ],
  ])('indexes %j under %j', async (names, indexs, lists) => {
    // In the last row "zhao" gives the key "ZHAO" and "张三" gives "ZS"; H sorts before S, so "zhao"
    // comes first although it was given second. "重庆" gives "CQ" and so opens section C.
    expect(await FriendTool.reSortFriend(names, byName)).toEqual({ indexs, lists });
  });

  it('orders a section by the whole key and keeps equal keys in input order', async () => {
    const first = friend('1', 'bb');
    const second = friend('2', 'BB');
    const third = friend('3', 'ba');
    // The keys are "BB", "BB" and "BA": the third friend moves to the front, and the stable sort
    // leaves the two equal keys as they came.
    const index = await FriendTool.reSortFriend([first, second, third], friendNames.nick);
    expect(index.lists[0]).toEqual([third, first, second]);
    // Identity, not just equality: the index must hold the caller's own record, not a copy.
    expect(index.lists[0][1]).toBe(first);
  });

  it('indexes a friend by remark in one list and by nickname in the other', async () => {
    const zed = friend('1', 'Amy', 'Zed');
    const plain = friend('2', 'Bo');
    const list = [zed, plain];
    expect(await FriendTool.reSortFriend(list, friendNames.remarkOrNick)).toEqual({
      indexs: ['B', 'Z', '_'],
      lists: [[plain], [zed], []],
    });
    // By nickname the first friend moves from Z to A, since "Amy" replaces the remark "Zed".
    expect((await FriendTool.reSortFriend(list, friendNames.nick)).indexs).toEqual(['A', 'B', '_']);
  });

  it('files records without a name under "_"', async () => {
    const member = { userID: 'm1', nick: '', avatar: '', role: 'Member', nameCard: '' };
    const unnamed = await FriendTool.reSortFriend([member], friendNames.memberNick);
    expect(unnamed.lists).toEqual([[member]]);
    // A naming function may return undefined; it is treated as an empty key, which has no letter
    // heading.
    expect(await FriendTool.reSortFriend([{}], () => undefined)).toEqual({ indexs: ['_'], lists: [[{}]] });
  });
});

describe('FriendTool.reSortFriend without the pinyin tables', () => {
  afterEach(() => {
    vi.doUnmock('pinyin-pro');
    vi.resetModules();
  });

  it('still files Latin names under their letters and the rest under "_"', async () => {
    vi.doMock('pinyin-pro', () => {
      throw new Error('offline');
    });
    // The statically imported copy may already hold a loaded converter, so only a module evaluated
    // after this reset meets the failing import.
    vi.resetModules();
    const { FriendTool: offline } = await import('./FriendTool');
    // "张三" passes unconverted, and its code unit is above that of "1", so it follows "123" under
    // "_".
    expect(await offline.reSortFriend(['张三', 'bob', 'Amy', '123'], byName)).toEqual({
      indexs: ['A', 'B', '_'],
      lists: [['Amy'], ['bob'], ['123', '张三']],
    });
  });
});

describe('FriendTool.searchSession', () => {
  // Carries the same number as the wanted conversation and comes first in the list, so a match on
  // the ID alone would go wrong.
  const group = { conversationID: 'GROUP42', type: 'GROUP', groupProfile: { groupID: '42' } };
  const other = { conversationID: 'C2C7', type: 'C2C', userProfile: { userID: '7' } };
  const wanted = { conversationID: 'C2C42', type: 'C2C', userProfile: { userID: '42' } };

  it.each([
    ['the one-to-one conversation, not a group with the same ID', '42', [group, other, wanted], wanted],
    ['a numeric user ID as text', 42, [wanted], wanted],
    ['nothing in an empty list', '42', [], undefined],
    ['nothing without a match', '9', [group, other], undefined],
  ])('finds %s', (_name, userID, list, expected) => {
    expect(FriendTool.searchSession(userID, list)).toBe(expected);
  });
});
