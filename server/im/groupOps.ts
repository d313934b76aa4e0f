/** Creating, listing, changing, leaving and dismissing groups. */
import { randomBytes } from 'node:crypto';
import { TYPES } from '../../protocol/im/constants';
import { GroupNoticeType } from '../../protocol/im/groupNotices';
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import type { Group } from '../../protocol/im/records';
import { groupAccess } from './groupAccess';
import { createGroupPosts } from './groupPosts';
import { optionalAvatar, optionalGroupName, optionalIntroduction, requiredGroupName } from './groupFields';
import { removeGroup } from './groupRemoval';
import type { GroupProfileChange } from './groupStore';
import { nowSeconds } from './ids';
import { optionalText, requiredText, type Params } from './params';
import type { Call, Handlers, ImService } from './service';
import { groupRef } from './threads';

/**
 * createGroup tests the type against this set before it looks up a default join option, so a type
 * added here needs an entry in DEFAULT_JOIN_OPTION too.
 */
const GROUP_TYPES: ReadonlySet<string> = new Set([TYPES.GRP_PUBLIC, TYPES.GRP_WORK, TYPES.GRP_MEETING]);
export const JOIN_OPTIONS: ReadonlySet<string> = new Set([
  TYPES.JOIN_OPTIONS_FREE_ACCESS,
  TYPES.JOIN_OPTIONS_NEED_PERMISSION,
  TYPES.JOIN_OPTIONS_DISABLE_APPLY,
]);
const DEFAULT_JOIN_OPTION: Record<string, string> = {
  [TYPES.GRP_PUBLIC]: TYPES.JOIN_OPTIONS_NEED_PERMISSION,
  [TYPES.GRP_WORK]: TYPES.JOIN_OPTIONS_DISABLE_APPLY,
  [TYPES.GRP_MEETING]: TYPES.JOIN_OPTIONS_FREE_ACCESS,
};

/**
 * undefined means the option was not sent: createGroup then falls back to the type's default, and
 * updateGroupProfile keeps the stored one.
 */
function joinOptionOf(params: Params): string | undefined {
  const joinOption = optionalText(params, 'joinOption', 64);
  if (joinOption !== undefined && !JOIN_OPTIONS.has(joinOption)) {
    throw new ImError(ImErrorCode.INVALID_PARAMS, `joinOption "${joinOption}" is not valid`);
  }
  return joinOption;
}

/**
 * Takes plain IDs and objects with a userID, even mixed in one list. Duplicates collapse to their
 * first position before the size limit is checked: ['1702', { userID: '1702' }] gives ['1702'].
 */
function memberIDsOf(params: Params): string[] {
  const list = params.memberList ?? [];
  if (!Array.isArray(list)) throw new ImError(ImErrorCode.INVALID_PARAMS, 'memberList must be a list');
  // The optional chaining turns a null entry into undefined, which the check below refuses with
  // INVALID_PARAMS instead of a TypeError.
  const ids = list.map((entry: unknown) =>
    typeof entry === 'string' ? entry : (entry as { userID?: unknown })?.userID,
  );
  if (!ids.every((id): id is string => typeof id === 'string' && id !== '')) {
    throw new ImError(ImErrorCode.INVALID_PARAMS, 'memberList entries need a userID');
  }
  return [...new Set(ids)];
}

export function groupHandlers(service: ImService): Handlers {
  const { groups, profiles, views } = service;
  const maxMembers = service.limits.maxGroupMembers;
  const access = groupAccess(groups);
  const posts = createGroupPosts(service);

  // Reads the members at the time of the call, so it has to follow the membership change. Users
  // who have just left are no longer in that list and must be named in `also`.
  const everyone = (call: Call, groupID: string, also: string[] = []): void => {
    for (const userID of [...groups.memberIDs(groupID), ...also]) call.outbox.groupList(userID);
  };
  const profileOf = (userID: string, groupID: string): Group => views.group(userID, groupID) as Group;

  return {
    createGroup(call, params) {
      const type = requiredText(params, 'type', 64);
      if (!GROUP_TYPES.has(type))
        throw new ImError(ImErrorCode.INVALID_PARAMS, `group type "${type}" is not supported`);
      const name = requiredGroupName(params);
      // Six random bytes become 12 hex digits, so a generated ID has 17 characters with its
      // prefix. The conflict check below covers generated IDs as well as chosen ones.
      const groupID = optionalText(params, 'groupID', 48) ?? `@TGS#${randomBytes(6).toString('hex').toUpperCase()}`;
      if (groups.find(groupID)) throw new ImError(ImErrorCode.CONFLICT, `group "${groupID}" exists already`);
      // The creator joins separately as owner. Left in this list, they would count twice towards
      // the limit and get an ADDED notice besides the CREATED one.
      const members = memberIDsOf(params).filter((userID) => userID !== call.userID);
      // The 1 is the creator: with a limit of 200, 199 others are accepted and 200 are refused.
      if (members.length + 1 > maxMembers) {
        throw new ImError(ImErrorCode.INVALID_PARAMS, `a group holds at most ${maxMembers} members`);
      }
      const unknown = members.find((userID) => !profiles.exists(userID));
      if (unknown) throw new ImError(ImErrorCode.NOT_FOUND, `user "${unknown}" does not exist`);

      const time = nowSeconds();
      // The remaining fields are checked while this object is built, so a bad avatar or join
      // option throws before any row is written.
      groups.create({
        group_id: groupID,
        name,
        type,
        avatar: optionalAvatar(params) ?? '',
        introduction: optionalIntroduction(params) ?? '',
        notification: optionalText(params, 'notification', 500) ?? '',
        join_option: joinOptionOf(params) ?? DEFAULT_JOIN_OPTION[type],
        owner_id: call.userID,
        create_time: time,
        max_member_count: maxMembers,
      });
      // The owner goes in first. All rows share one join time, so the insertion order is what puts
      // the owner at the head of the member list.
      groups.addMember(groupID, call.userID, TYPES.GRP_MBR_ROLE_OWNER, time);
      for (const userID of members) groups.addMember(groupID, userID, TYPES.GRP_MBR_ROLE_MEMBER, time);
      const group = access.existing(groupID);
      if (members.length > 0) {
        posts.tip(call.outbox, group, call.userID, TYPES.GRP_TIP_MBR_JOIN, { userIDList: members });
      } else {
        // nobody joined to tell of: the creator's conversation shows empty, for the new room to open
        const { conversationID, thread } = groupRef(groupID);
        service.conversations.show(call.userID, conversationID, thread);
        call.outbox.conversation(call.userID, conversationID);
      }
      posts.notice(call.outbox, group, [call.userID], {
        operationType: GroupNoticeType.CREATED,
        operatorID: call.userID,
      });
      // With no members besides the creator this list is empty and nothing is sent.
      posts.notice(call.outbox, group, members, { operationType: GroupNoticeType.ADDED, operatorID: call.userID });
      everyone(call, groupID);
      return { group: profileOf(call.userID, groupID), overLimitUserIDList: [] };
    },

    getGroupList(call) {
      return { groupList: views.groupList(call.userID) };
    },

    getGroupProfile(call, params) {
      const group = access.existing(requiredText(params, 'groupID', 48));
      access.member(group, call.userID, 'get the group profile');
      return { group: profileOf(call.userID, group.group_id) };
    },

    // Unlike getGroupProfile, this asks for no membership, so a user can look up a group before
    // joining it. The record is built without reference to the caller.
    searchGroupByID(_call, params) {
      const group = access.existing(requiredText(params, 'groupID', 48));
      return { group: views.groupRecord(group) };
    },

    updateGroupProfile(call, params) {
      const group = access.existing(requiredText(params, 'groupID', 48));
      access.manager(group, call.userID, 'change the group profile');
      // A field that was not sent stays undefined and keeps its stored value. An empty avatar or
      // introduction is a real change and clears the field.
      const change: GroupProfileChange = {
        name: optionalGroupName(params),
        avatar: optionalAvatar(params),
        introduction: optionalIntroduction(params),
        notification: optionalText(params, 'notification', 500),
        join_option: joinOptionOf(params),
      };
      groups.update(group.group_id, change);
      // The tip lists just the fields that were sent, with join_option under the client's name
      // joinOption. The filter drops undefined but keeps '', so members also learn of a cleared
      // field.
      const newGroupProfile = Object.fromEntries(
        Object.entries({
          name: change.name,
          avatar: change.avatar,
          introduction: change.introduction,
          notification: change.notification,
          joinOption: change.join_option,
        }).filter(([, value]) => value !== undefined),
      );
      // The row is read again because `group` still holds the values from before the update, and
      // the tip carries the group's name.
      posts.tip(call.outbox, access.existing(group.group_id), call.userID, TYPES.GRP_TIP_GRP_PROFILE_UPDATED, {
        newGroupProfile,
      });
      everyone(call, group.group_id);
      return { group: profileOf(call.userID, group.group_id) };
    },

    quitGroup(call, params) {
      const group = access.existing(requiredText(params, 'groupID', 48));
      const member = access.member(group, call.userID, 'quit the group');
      // Checked before anything is written: the group's owner_id would otherwise name someone who
      // is no longer a member.
      if (member.role === TYPES.GRP_MBR_ROLE_OWNER) {
        throw new ImError(
          ImErrorCode.FORBIDDEN,
          'the group owner cannot quit: transfer the ownership or dismiss the group',
        );
      }
      // Removal comes before the tip, so the tip goes to the remaining members and tip() skips its
      // push to the operator. The quitter hears through the notice instead.
      groups.removeMember(group.group_id, call.userID);
      posts.tip(call.outbox, group, call.userID, TYPES.GRP_TIP_MBR_QUIT, { userIDList: [call.userID] });
      // the managers learn of it from the group tip, as in the hosted service: it sends them no notice
      posts.notice(call.outbox, group, [call.userID], { operationType: GroupNoticeType.QUIT, operatorID: call.userID });
      everyone(call, group.group_id, [call.userID]);
      return { groupID: group.group_id };
    },

    dismissGroup(call, params) {
      const group = access.existing(requiredText(params, 'groupID', 48));
      access.owner(group, call.userID, 'dismiss the group');
      // Taken before removeGroup, after which the group has no members to list. Both the notices
      // and the group list pushes below use this copy of the membership.
      const members = groups.memberIDs(group.group_id);
      posts.notice(call.outbox, group, members, { operationType: GroupNoticeType.DISMISSED, operatorID: call.userID });
      // The dismissal notices are stored in the recipients' own system threads, so removing the
      // group's thread leaves them in place.
      removeGroup(service, call.outbox, group.group_id);
      for (const userID of members) call.outbox.groupList(userID);
      return { groupID: group.group_id };
    },
  };
}
