/*
 * Tests two pure functions the make-group feature relies on: the default group name, which has to
 * stay within the byte limit, and the friend search, which reads the remark before the nick.
 */
import { describe, expect, it } from 'vitest';
import type { Friend } from '@/tim/client/records';
import { utf8Length } from '@protocol/im/groupLimits';
import { defaultGroupName } from './defaultGroupName';
import { searchFriends } from '@/pages/group/friendPicker/friendSearch';

const friend = (userID: string, nick: string, remark = ''): Friend => ({
  userID,
  remark,
  profile: { userID, nick, avatar: '' },
});

describe('the default group name', () => {
  // The limit counts UTF-8 bytes, and each of these Chinese characters takes 3. '的群12' takes 8 of
  // the 30, leaving 22, so seven characters (21 bytes) fit. The family emoji is one sequence of 18
  // bytes: beside the 7 of '的群1' one fits and a second does not, and it must not be cut inside.
  it.each([
    ['a short nick', '小明', 4, '小明的群4'],
    ['a nick that fills the name', '明'.repeat(7), 12, '明'.repeat(7) + '的群12'],
    ['a long nick, shortened', '明'.repeat(20), 3, '明'.repeat(7) + '的群3'],
    ['a nick of emoji sequences, cut between them', '👨‍👩‍👧'.repeat(3), 1, '👨‍👩‍👧' + '的群1'],
  ])('keeps %s within 30 bytes', (_case, nick, number, name) => {
    expect(defaultGroupName(nick, number)).toBe(name);
    expect(utf8Length(defaultGroupName(nick, number))).toBeLessThanOrEqual(30);
  });
});

describe('the friend search', () => {
  // Friend 2 has both names: '李' finds him by the remark '老李', while '四' is only in his nick and
  // finds nobody.
  const index = {
    indexs: ['L', 'W', '_'],
    lists: [[friend('1', '李雷'), friend('2', '李四', '老李'), friend('3', '刘洋')], [friend('4', '王五')], []],
  };

  it('lists each match once under its letter, and nothing that does not match', () => {
    expect(searchFriends(index, '李')).toEqual({ indexs: ['L'], lists: [[index.lists[0][0], index.lists[0][1]]] });
  });

  it.each([
    ['the remark before the nick', '四', []],
    ['an empty key as every friend', '', ['1', '2', '3', '4']],
    ['no match as nothing', '赵', []],
  ])('reads %s', (_case, key, userIDs) => {
    expect(
      searchFriends(index, key)
        .lists.flat()
        .map((found) => found.userID),
    ).toEqual(userIDs);
  });
});
