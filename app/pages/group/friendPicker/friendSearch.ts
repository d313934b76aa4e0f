import type { Friend } from '@/tim/client/records';
import type { SectionedIndex } from '@/tim/friendIndex/FriendTool';
import { friendNames } from '@/tim/friendIndex/friendNames';

/** The friends whose remark (else nick) holds `key`, each once, under its own letter; empty sections left out. */
export function searchFriends(index: SectionedIndex<Friend>, key: string): SectionedIndex<Friend> {
  const found: SectionedIndex<Friend> = { indexs: [], lists: [] };
  index.indexs.forEach((heading, section) => {
    const matches = (index.lists[section] ?? []).filter((friend) => friendNames.remarkOrNick(friend).includes(key));
    if (matches.length === 0) return;
    found.indexs.push(heading);
    found.lists.push(matches);
  });
  return found;
}
