/** Group members: listing them, roles, ownership, name cards, adding and removing. */
import { TYPES } from '../../protocol/im/constants';
import { GroupNoticeType } from '../../protocol/im/groupNotices';
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import type { Group } from '../../protocol/im/records';
import { groupAccess, isManagerRole } from './groupAccess';
import { nameCardOf } from './groupFields';
import { createGroupPosts } from './groupPosts';
import { nowSeconds } from './ids';
import { optionalInteger, optionalText, requiredText, requiredTextList } from './params';
import type { Call, Handlers, ImService } from './service';

/** The most members one page of the member list holds. */
export const MEMBER_PAGE_LIMIT = 500;
/**
 * Used when the client names no count.
 */
const DEFAULT_MEMBER_PAGE = 15;

export function memberHandlers(service: ImService): Handlers {
  const { groups, profiles, views } = service;
  const access = groupAccess(groups);
  const posts = createGroupPosts(service);

  // Sends the group list again to whoever is a member at the time of the call, so it has to run
  // after the change. Users who have just been removed are no longer found that way and must be
  // passed in also.
  const everyone = (call: Call, groupID: string, also: string[] = []): void => {
    for (const userID of [...groups.memberIDs(groupID), ...also]) call.outbox.groupList(userID);
  };
  const profileOf = (userID: string, groupID: string): Group => views.group(userID, groupID) as Group;

  return {
    getGroupMemberList(call, params) {
      const group = access.existing(requiredText(params, 'groupID', 48));
      access.member(group, call.userID, 'list the members');
      const count = optionalInteger(params, 'count', 1, MEMBER_PAGE_LIMIT) ?? DEFAULT_MEMBER_PAGE;
      const offset = optionalInteger(params, 'offset', 0, Number.MAX_SAFE_INTEGER) ?? 0;
      const page = groups.members(group.group_id, count, offset);
      // The answer's offset is where the next page starts, and 0 means there is none. With 40
      // members and pages of 15, the answers are 15, 30 and then 0, since 40 is no longer below
      // the member count. An offset past the end gives an empty page and 0 as well.
      const next = offset + page.length;
      return { memberList: page.map(views.member), offset: next < groups.memberCount(group.group_id) ? next : 0 };
    },

    getGroupMemberProfile(call, params) {
      const group = access.existing(requiredText(params, 'groupID', 48));
      access.member(group, call.userID, 'see member profiles');
      // Users who are not members are left out without an error, so the answer may be shorter than
      // the list asked for.
      const memberList = requiredTextList(params, 'userIDList', MEMBER_PAGE_LIMIT).flatMap((userID) => {
        const row = groups.member(group.group_id, userID);
        return row ? [views.member(row)] : [];
      });
      return { memberList };
    },

    deleteGroupMember(call, params) {
      const group = access.existing(requiredText(params, 'groupID', 48));
      const remover = access.manager(group, call.userID, 'remove members');
      const userIDList = requiredTextList(params, 'userIDList', MEMBER_PAGE_LIMIT);
      // The whole list is checked before the first removal, so one user who may not be removed
      // stops the request with the group unchanged.
      for (const userID of userIDList) {
        const target = groups.member(group.group_id, userID);
        if (!target) throw new ImError(ImErrorCode.NOT_FOUND, `user "${userID}" is not a member of the group`);
        if (userID === call.userID) throw new ImError(ImErrorCode.FORBIDDEN, 'to leave the group, quit it');
        // The owner may remove administrators, but an administrator may remove neither another
        // administrator nor the owner.
        if (remover.role === TYPES.GRP_MBR_ROLE_ADMIN && isManagerRole(target.role)) {
          throw new ImError(ImErrorCode.FORBIDDEN, 'an administrator can remove ordinary members only');
        }
      }
      for (const userID of userIDList) groups.removeMember(group.group_id, userID);
      posts.tip(call.outbox, group, call.userID, TYPES.GRP_TIP_MBR_KICKED_OUT, { userIDList });
      // The tip names the removed users together, while each of them also gets a notice of their
      // own with the reason.
      for (const userID of userIDList) {
        posts.notice(call.outbox, group, [userID], {
          operationType: GroupNoticeType.KICKED_OUT,
          operatorID: call.userID,
          handleMessage: optionalText(params, 'reason', 500) ?? '',
        });
      }
      // The removed users are passed along because memberIDs no longer returns them, and their
      // lists have to lose the group.
      everyone(call, group.group_id, userIDList);
      return { group: profileOf(call.userID, group.group_id), userIDList };
    },

    setGroupMemberRole(call, params) {
      const group = access.existing(requiredText(params, 'groupID', 48));
      access.owner(group, call.userID, 'change member roles');
      const userID = requiredText(params, 'userID', 128);
      const role = requiredText(params, 'role', 32);
      // Ownership cannot be given here: it also involves the old owner's role and the group's own
      // record, which changeGroupOwner changes together.
      if (role !== TYPES.GRP_MBR_ROLE_ADMIN && role !== TYPES.GRP_MBR_ROLE_MEMBER) {
        throw new ImError(ImErrorCode.INVALID_PARAMS, `role "${role}" is not valid`);
      }
      const target = groups.member(group.group_id, userID);
      if (!target) throw new ImError(ImErrorCode.NOT_FOUND, `user "${userID}" is not a member of the group`);
      if (target.role === TYPES.GRP_MBR_ROLE_OWNER) {
        throw new ImError(ImErrorCode.FORBIDDEN, "the owner's role changes only with the ownership");
      }
      // Setting the role a member already has succeeds without a write, tip or notice, so
      // repeating the request does not announce it twice.
      if (target.role !== role) {
        groups.setRole(group.group_id, userID, role);
        const admin = role === TYPES.GRP_MBR_ROLE_ADMIN;
        posts.tip(
          call.outbox,
          group,
          call.userID,
          admin ? TYPES.GRP_TIP_MBR_SET_ADMIN : TYPES.GRP_TIP_MBR_CANCELED_ADMIN,
          {
            userIDList: [userID],
          },
        );
        posts.notice(call.outbox, group, [userID], {
          operationType: admin ? GroupNoticeType.SET_ADMIN : GroupNoticeType.CANCELED_ADMIN,
          operatorID: call.userID,
        });
        everyone(call, group.group_id);
      }
      // target was read before the change, so the new role is laid over it for the answer.
      return { group: profileOf(call.userID, group.group_id), member: views.member({ ...target, role }) };
    },

    changeGroupOwner(call, params) {
      const group = access.existing(requiredText(params, 'groupID', 48));
      access.owner(group, call.userID, 'hand over the ownership');
      const newOwnerID = requiredText(params, 'newOwnerID', 128);
      if (newOwnerID === call.userID) throw new ImError(ImErrorCode.INVALID_PARAMS, 'the user owns the group already');
      // Ownership goes only to someone already in the group, as setRole below works on an existing
      // membership.
      if (!groups.member(group.group_id, newOwnerID)) {
        throw new ImError(ImErrorCode.NOT_FOUND, `user "${newOwnerID}" is not a member of the group`);
      }
      // The owner is recorded in two places, the members' roles and the group itself, and these
      // three writes keep them in step. The former owner becomes an ordinary member, not an
      // administrator.
      groups.setRole(group.group_id, newOwnerID, TYPES.GRP_MBR_ROLE_OWNER);
      groups.setRole(group.group_id, call.userID, TYPES.GRP_MBR_ROLE_MEMBER);
      groups.setOwner(group.group_id, newOwnerID);
      // The group is read again because the row held here still names the former owner.
      posts.tip(call.outbox, access.existing(group.group_id), call.userID, TYPES.GRP_TIP_GRP_PROFILE_UPDATED, {
        newGroupProfile: { ownerID: newOwnerID },
      });
      everyone(call, group.group_id);
      return { group: profileOf(call.userID, group.group_id) };
    },

    setGroupMemberNameCard(call, params) {
      const group = access.existing(requiredText(params, 'groupID', 48));
      // Leaving out userID means the caller. Naming someone else is refused, even for the group's
      // owner.
      const userID = optionalText(params, 'userID', 128) ?? call.userID;
      if (userID !== call.userID) throw new ImError(ImErrorCode.FORBIDDEN, 'only one’s own name card can be set');
      const own = access.member(group, call.userID, 'set a name card');
      const nameCard = nameCardOf(params);
      groups.setNameCard(group.group_id, call.userID, nameCard);
      // Only the caller's list is sent again, and the group gets no tip about a new name card.
      call.outbox.groupList(call.userID);
      return { group: profileOf(call.userID, group.group_id), member: views.member({ ...own, name_card: nameCard }) };
    },

    addGroupMember(call, params) {
      const group = access.existing(requiredText(params, 'groupID', 48));
      // In a work group an ordinary member may add others; in the other types it takes the owner
      // or an administrator.
      if (group.type === TYPES.GRP_WORK) access.member(group, call.userID, 'add members');
      else access.manager(group, call.userID, 'add members');
      const result = {
        successUserIDList: [] as string[],
        failureUserIDList: [] as string[],
        existedUserIDList: [] as string[],
        overLimitUserIDList: [] as string[],
      };
      // Counted once and then kept up by hand in the loop. With a maximum of 200 and 198 members,
      // four new users end as two added and two over the limit.
      let count = groups.memberCount(group.group_id);
      const time = nowSeconds();
      // The set drops repeats; otherwise a user named twice would be reported both as added and as
      // existing.
      for (const userID of new Set(requiredTextList(params, 'userIDList', MEMBER_PAGE_LIMIT))) {
        // Each user lands in exactly one list, and the order of the tests decides which: someone
        // already in a full group counts as existing, not as over the limit. Nobody's failure
        // stops the others from being added.
        if (!profiles.exists(userID)) result.failureUserIDList.push(userID);
        else if (groups.member(group.group_id, userID)) result.existedUserIDList.push(userID);
        else if (count >= group.max_member_count) result.overLimitUserIDList.push(userID);
        else {
          groups.addMember(group.group_id, userID, TYPES.GRP_MBR_ROLE_MEMBER, time);
          result.successUserIDList.push(userID);
          count += 1;
        }
      }
      const added = result.successUserIDList;
      // When nobody was added there is nothing to announce, and the request still succeeds with
      // its four lists.
      if (added.length > 0) {
        posts.tip(call.outbox, group, call.userID, TYPES.GRP_TIP_MBR_JOIN, { userIDList: added });
        posts.notice(call.outbox, group, added, { operationType: GroupNoticeType.INVITED, operatorID: call.userID });
        // The managers get one notice per added user, because its to field names a single user.
        for (const userID of added) {
          posts.notice(call.outbox, group, groups.managers(group.group_id), {
            operationType: GroupNoticeType.INVITE_JOINED,
            operatorID: call.userID,
            to: userID,
          });
        }
        everyone(call, group.group_id);
      }
      return { ...result, group: profileOf(call.userID, group.group_id) };
    },
  };
}
