import type { Friend, GroupMember } from '@/tim/client/records';

/** The naming functions the friend and member indexes are built with. */
export const friendNames = Object.freeze({
  remarkOrNick: (friend: Friend): string => friend.remark || friend.profile?.nick || '',
  nick: (friend: Friend): string => friend.profile?.nick || '',
  memberNick: (member: GroupMember): string => member.nick || '',
});
