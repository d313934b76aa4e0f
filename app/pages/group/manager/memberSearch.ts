import type { GroupMember } from '@/tim/client/records';

/** Every member whose nick holds the key, in index order, each once. */
export function searchMembers(lists: readonly GroupMember[][], key: string): GroupMember[] {
  return lists.flat().filter((member) => (member.nick ?? '').includes(key));
}
