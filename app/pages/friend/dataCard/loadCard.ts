/** Loads what a data card shows: a user with the friendship, or a group with the membership. */
import { ApiFriend } from '@/api/ApiFriend';
import type { UserRecord } from '@/api/types';
import { TYPES } from '@/tim/client/constants';
import type { FriendResultItem, Group, UserProfile } from '@/tim/client/types';
import { timClient } from '@/tim/timCore/timClient';
import { reported } from '@/modules/friend/reported';
import { failureMessage } from '@/lang/failureText';
import { toastFailure } from '@/utils/toastFailure';

/** The IM profile overlaid by the backend's user record. */
export type CardUser = Omit<UserProfile, 'gender'> &
  Partial<Omit<UserRecord, 'gender'>> & { gender?: UserRecord['gender'] | null; locations?: string };

export interface LoadedUser {
  user: CardUser;
  relationShip: FriendResultItem | null;
}

export interface LoadedGroup {
  group: Group;
  isGroupMember: boolean;
}

/** Null when the IM service knows no such user; a failure shows its toast and rejects. */
export async function loadUser(id: string): Promise<LoadedUser | null> {
  const { data: record } = await reported(ApiFriend.getUserInfoById(id), toastFailure);
  const { data: profiles } = await reported(timClient().getUserProfile({ userIDList: [id] }), toastFailure);
  if (!profiles[0]) return null;
  // the backend's fields win
  const user: CardUser = { ...profiles[0], ...record };
  const { data: check } = await reported(
    timClient().checkFriend({ userIDList: [String(user.userID)], type: TYPES.SNS_CHECK_TYPE_BOTH }),
    toastFailure,
  );
  return { user, relationShip: check.successUserIDList[0] ?? null };
}

const NOT_A_MEMBER = 'only group member';

/** A group the user is not in is shown as the search finds it. */
export async function loadGroup(id: string): Promise<LoadedGroup> {
  try {
    const { data } = await timClient().getGroupProfile({ groupID: id });
    return { group: data.group, isGroupMember: true };
  } catch (failure) {
    if (!failureMessage(failure).includes(NOT_A_MEMBER)) {
      toastFailure(failure);
      throw failure;
    }
  }
  const { data } = await reported(timClient().searchGroupByID(id), toastFailure);
  return { group: data.group, isGroupMember: false };
}
