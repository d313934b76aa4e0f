/** Joining a group by its join option, and the owner's and administrators' handling of join requests. */
import { randomBytes } from 'node:crypto';
import { TYPES } from '../../protocol/im/constants';
import { GroupNoticeType } from '../../protocol/im/groupNotices';
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import type { Group } from '../../protocol/im/records';
import { groupAccess } from './groupAccess';
import { createGroupPosts } from './groupPosts';
import type { GroupRow } from './groupStore';
import { nowSeconds } from './ids';
import { optionalText, requiredText, type Params } from './params';
import type { Call, Handlers, ImService } from './service';

/** The request a handling call means: from its notice record (applicant and group) or named directly. */
function requestOf(params: Params): { applicant: string; groupID: string } {
  const application = params.application as { applicant?: unknown; groupID?: unknown } | undefined;
  const message = params.message as { to?: unknown; payload?: Params } | undefined;
  const payload = message?.payload ?? {};
  const groupProfile = (payload.groupProfile ?? {}) as Params;
  // The record's applicant wins over the notice's operatorID, which names the applicant because
  // joinGroup posts the notice with the joining user as operator. The ?? passes over null and
  // undefined only, so an empty string in the record is kept and refused below instead of falling
  // back to the notice.
  const applicant = application?.applicant ?? payload.operatorID;
  // Three places may name the group, tried in this order: the application record, the notice's
  // group profile, and last the address the notice was sent to.
  const groupID = application?.groupID ?? groupProfile.groupID ?? message?.to;
  // The casts above check nothing at run time, so this is where client input is proven to be two
  // non-empty strings.
  if (typeof applicant !== 'string' || applicant === '' || typeof groupID !== 'string' || groupID === '') {
    throw new ImError(ImErrorCode.INVALID_PARAMS, 'message (the join request notice) or application is required');
  }
  return { applicant, groupID };
}

export function joinHandlers(service: ImService): Handlers {
  const { groups, views } = service;
  const access = groupAccess(groups);
  const posts = createGroupPosts(service);

  // The one way in for both free joins and approved requests. The caller must have ruled out an
  // existing membership. The limit is tested before anything is written: with a maximum of 200, a
  // group of 199 takes the user and a group of 200 throws.
  function admit(call: Call, group: GroupRow, userID: string, operatorID: string): void {
    if (groups.memberCount(group.group_id) >= group.max_member_count) {
      throw new ImError(ImErrorCode.FORBIDDEN, 'the group is full');
    }
    groups.addMember(group.group_id, userID, TYPES.GRP_MBR_ROLE_MEMBER, nowSeconds());
    posts.tip(call.outbox, group, operatorID, TYPES.GRP_TIP_MBR_JOIN, { userIDList: [userID] });
    // The members are read after the insert, so the new one is among those whose group list is
    // sent again.
    for (const member of groups.memberIDs(group.group_id)) call.outbox.groupList(member);
  }

  return {
    joinGroup(call, params) {
      const group = access.existing(requiredText(params, 'groupID', 48));
      // Tested before the join option, so a member who asks again gets the group back whatever the
      // option is, and files no new request.
      if (groups.member(group.group_id, call.userID)) {
        return { status: TYPES.JOIN_STATUS_ALREADY_IN_GROUP, group: views.group(call.userID, group.group_id) as Group };
      }
      if (group.join_option === TYPES.JOIN_OPTIONS_FREE_ACCESS) {
        admit(call, group, call.userID, call.userID);
        return { status: TYPES.JOIN_STATUS_SUCCESS, group: views.group(call.userID, group.group_id) as Group };
      }
      // Free access has returned by now, so an option other than need-permission ends here and the
      // rest deals with requests that wait for approval.
      if (group.join_option !== TYPES.JOIN_OPTIONS_NEED_PERMISSION) {
        throw new ImError(ImErrorCode.FORBIDDEN, 'the group does not accept join requests');
      }
      // message_key counts milliseconds while time counts seconds. The authentication and the key
      // go into both the stored request and the managers' notice, so the two carry the same
      // values.
      const application = {
        group_id: group.group_id,
        applicant: call.userID,
        apply_message: optionalText(params, 'applyMessage', 520) ?? '',
        authentication: randomBytes(16).toString('hex'),
        message_key: Date.now(),
        time: nowSeconds(),
      };
      groups.apply(application);
      posts.notice(call.outbox, group, groups.managers(group.group_id), {
        operationType: GroupNoticeType.JOIN_REQUEST,
        operatorID: call.userID,
        to: call.userID,
        handleMessage: application.apply_message,
        authentication: application.authentication,
        messageKey: application.message_key,
      });
      return { status: TYPES.JOIN_STATUS_WAIT_APPROVAL };
    },

    getGroupApplicationList(call) {
      return { applicationList: views.groupApplications(call.userID) };
    },

    handleGroupApplication(call, params) {
      const action = requiredText(params, 'handleAction', 16);
      if (action !== 'Agree' && action !== 'Reject') {
        throw new ImError(ImErrorCode.INVALID_PARAMS, 'handleAction must be "Agree" or "Reject"');
      }
      const { applicant, groupID } = requestOf(params);
      // The group must exist and the caller must manage it before the request is looked up, so
      // others learn nothing about who has applied.
      const group = access.existing(groupID);
      access.manager(group, call.userID, 'handle join requests');
      const application = groups.application(groupID, applicant);
      if (!application) throw new ImError(ImErrorCode.NOT_FOUND, `no join request of "${applicant}" to this group`);
      // A request is answered once. When two managers act on the same one, the second gets
      // CONFLICT and the applicant gets no second notice.
      if (application.status !== 'pending') {
        throw new ImError(ImErrorCode.CONFLICT, 'the join request has been handled already');
      }
      const agreed = action === 'Agree';
      groups.setApplicationStatus(groupID, applicant, agreed ? 'agreed' : 'rejected');
      // The applicant may have become a member while the request was pending, for instance through
      // addGroupMember. The request is then still marked as agreed, but no second membership or
      // join tip is made.
      if (agreed && !groups.member(groupID, applicant)) admit(call, group, applicant, call.userID);
      posts.notice(call.outbox, group, [applicant], {
        operationType: agreed ? GroupNoticeType.JOIN_APPROVED : GroupNoticeType.JOIN_REFUSED,
        operatorID: call.userID,
        handleMessage: optionalText(params, 'handleMessage', 500) ?? '',
      });
      return { group: views.group(call.userID, groupID) as Group };
    },
  };
}
