/** What the screen that opened the card left under "apply": a friend request, or a join text. */
import { Global } from '@/core/Global';
import { GlobalKeys } from '@/core/SystemFlags';
import type { FriendApplication } from '@/tim/client/records';

/** The received request from this user; an entry left over from another user's request is not it. */
export function receivedRequest(userID: string): FriendApplication | null {
  const apply = Global.getIns().getObject<Partial<FriendApplication>>(GlobalKeys.apply);
  return apply && typeof apply === 'object' && apply.userID === userID ? (apply as FriendApplication) : null;
}

export function joinApplyText(): string {
  const apply = Global.getIns().getObject<unknown>(GlobalKeys.apply);
  return typeof apply === 'string' ? apply : '';
}
