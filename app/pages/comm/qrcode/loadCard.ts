/** What a QR card shows: the record's picture, name and ID, and the text inside the symbol. */
import { TYPES } from '@/tim/client/constants';
import type { UserProfile } from '@/tim/client/records';
import { timClient } from '@/tim/timCore/timClient';
import { groupCardText, userCardText } from '@/modules/friend/qrPayload';

export interface QrCardRecord {
  avatar: string;
  name: string;
  /** The user's userID or the group's groupID. */
  account: string;
  /** What the symbol holds. */
  text: string;
}

function userCard(profile: Pick<UserProfile, 'userID' | 'nick' | 'avatar'>): QrCardRecord {
  return { avatar: profile.avatar, name: profile.nick, account: profile.userID, text: userCardText(profile.userID) };
}

/** Null when the IM service knows no such user; rejects when asking it fails. */
export async function loadCard(
  type: string,
  targetId: string,
  own: Partial<UserProfile>,
): Promise<QrCardRecord | null> {
  if (type === TYPES.CONV_GROUP) {
    const { data } = await timClient().getGroupProfile({ groupID: targetId });
    const { group } = data;
    return { avatar: group.avatar, name: group.name, account: group.groupID, text: groupCardText(group) };
  }
  if (own.userID && String(own.userID) === targetId) {
    return userCard({ userID: own.userID, nick: own.nick ?? '', avatar: own.avatar ?? '' });
  }
  const { data } = await timClient().getUserProfile({ userIDList: [targetId] });
  return data[0] ? userCard(data[0]) : null;
}
