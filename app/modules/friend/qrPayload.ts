/** The text inside every QR card: JSON with its fields in this order, which other clients read too. */
import { TYPES } from '@/tim/client/constants';
import type { Group } from '@/tim/client/records';

export function userCardText(userID: string): string {
  return JSON.stringify({ targetID: userID, type: TYPES.CONV_C2C });
}

/** The group's picture and introduction stay out of the symbol. */
export function groupCardText(group: Pick<Group, 'groupID' | 'name' | 'memberCount'>): string {
  return JSON.stringify({
    targetID: group.groupID,
    type: TYPES.CONV_GROUP,
    name: group.name,
    memberCount: group.memberCount,
  });
}
