import type { Friend } from '@/tim/client/records';
import { FriendTool, type SectionedIndex } from './FriendTool';
import { friendNames } from './friendNames';

/**
 * The two indexes of the friend book, by remark (or nickname) and by nickname. Built when the list
 * arrives, which is at sign-in: the pinyin tables are not fetched for it, the screens that show the
 * book ask for them, and it is built again when they come.
 */
export async function friendBook(
  list: readonly Friend[],
): Promise<{ byRemark: SectionedIndex<Friend>; byNick: SectionedIndex<Friend> }> {
  const [byRemark, byNick] = await Promise.all([
    FriendTool.reSortFriend(list, friendNames.remarkOrNick, { fetchLetters: false }),
    FriendTool.reSortFriend(list, friendNames.nick, { fetchLetters: false }),
  ]);
  return { byRemark, byNick };
}
