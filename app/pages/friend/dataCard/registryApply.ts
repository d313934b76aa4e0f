/** What the screen that opened the card left under "apply": a friend request, or a join text. */
import { Global } from '@/core/Global';
import { GlobalKeys } from '@/core/SystemFlags';
import type { FriendApplication } from '@/tim/client/records';

/** The received request from this user; an entry left over from another user's request is not it. */
export function receivedRequest(userID: string): FriendApplication | null {
  const apply = Global.getIns().getObject(GlobalKeys.apply);
  return typeof apply === 'object' && apply?.userID === userID ? apply : null;
}

export function joinApplyText(): string {
  const apply = Global.getIns().getObject(GlobalKeys.apply);
  return typeof apply === 'string' ? apply : '';
}
