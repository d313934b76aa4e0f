/** What the settings screen loads when it opens; each load fails silently, leaving its rows out. */
import { TYPES } from '@/tim/client/constants';
import type { FriendResultItem, Group, GroupMember } from '@/tim/client/types';
import { timClient } from '@/tim/timCore/timClient';
import { warn } from '@/utils/log';
import { decodeNameCard, type NameCard } from './nameCard';

/** As many members as the screen shows at its top. */
const SHOWN_MEMBERS = 14;

/**
 * The load passed in includes its own then step, so an answer of an unexpected shape is logged and
 * turned into null just like a refused request.
 */
function quietly<T>(what: string, load: Promise<T>): Promise<T | null> {
  return load.catch((failure: unknown) => {
    warn(what, failure);
    return null;
  });
}

/**
 * One ID is asked for, so the first entry is the answer. Null can mean a failed check or a peer
 * missing from the success list; callers cannot tell them apart.
 */
export function loadRelation(peerID: string): Promise<FriendResultItem | null> {
  return quietly(
    'checkFriend',
    timClient()
      .checkFriend({ userIDList: [peerID], type: TYPES.SNS_CHECK_TYPE_BOTH })
      .then(({ data }) => data.successUserIDList[0] ?? null),
  );
}

export function loadGroupProfile(groupID: string): Promise<Group | null> {
  return quietly(
    'getGroupProfile',
    timClient()
      .getGroupProfile({ groupID })
      .then(({ data }) => data.group),
  );
}

/**
 * A null nameCard means the member has set no nickname, while a null membership means it could not
 * be loaded or found.
 */
export interface OwnMembership {
  role: string;
  nameCard: NameCard | null;
}

/**
 * The list holds at most the one user asked for. When it is empty the result is null, and the name
 * card is decoded here so that callers never see its stored text.
 */
export function loadOwnMembership(groupID: string, userID: string): Promise<OwnMembership | null> {
  return quietly(
    'getGroupMemberProfile',
    timClient()
      .getGroupMemberProfile({ groupID, userIDList: [userID], memberCustomFieldFilter: ['group_member_custom'] })
      .then(({ data: { memberList } }) =>
        memberList[0] ? { role: memberList[0].role, nameCard: decodeNameCard(memberList[0].nameCard) } : null,
      ),
  );
}

/**
 * Loads the first page alone, up to 14 members from offset 0, so the length of the result is not
 * the size of the group.
 */
export function loadMembers(groupID: string): Promise<GroupMember[] | null> {
  return quietly(
    'getGroupMemberList',
    timClient()
      .getGroupMemberList({ groupID, count: SHOWN_MEMBERS, offset: 0 })
      .then(({ data }) => data.memberList),
  );
}
