/** The forward screen's search over friends and groups. */
import type { Friend, Group } from '@/tim/client/records';
import type { SectionedIndex } from '@/tim/friendIndex/FriendTool';
import { friendNames } from '@/tim/friendIndex/friendNames';

export interface SearchResult {
  friends: Friend[];
  groups: Group[];
}

export const NO_RESULT: SearchResult = { friends: [], groups: [] };

/** Friends in index order by remark (nick without one), then groups by name; nothing for an empty key. */
export function searchTargets(
  key: string,
  friendIndex: SectionedIndex<Friend>,
  groups: readonly Group[],
): SearchResult {
  if (!key) return NO_RESULT;
  return {
    friends: friendIndex.lists.flat().filter((friend) => friendNames.remarkOrNick(friend).includes(key)),
    groups: groups.filter((group) => (group.name ?? '').includes(key)),
  };
}
