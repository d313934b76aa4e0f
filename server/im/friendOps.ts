/** Friends and friend applications. Friendships are one row per direction. */
import { TYPES } from '../../protocol/im/constants';
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import type { FriendResultItem } from '../../protocol/im/results';
import { optionalText, requiredText, requiredTextList } from './params';
import { ALLOW_TYPES } from './profiles';
import { nowSeconds } from './ids';
import type { Call, Handlers, ImService } from './service';

/** The hosted service's answer code for a request that waits for the peer's consent. */
export const FRIEND_APPLICATION_PENDING = 30539;
/**
 * Reported per user inside the result of `deleteFriend`, whereas `updateFriend` throws `NOT_FOUND`
 * for the same situation.
 */
const NOT_A_FRIEND = 31704;
/**
 * The limit handed to `requiredTextList` for the user lists of `deleteFriend` and `checkFriend`.
 */
const MAX_BATCH = 100;

/**
 * The handlers act for `call.userID` and take only the other party from the parameters. Those that
 * change something write to the store first and then tell the outbox which lists to send, so the
 * lists can show the new state.
 */
export function friendHandlers(service: ImService): Handlers {
  const { friends, profiles, views } = service;

  function mustExist(userID: string): void {
    if (!profiles.exists(userID)) throw new ImError(ImErrorCode.NOT_FOUND, `user "${userID}" does not exist`);
  }

  /** Both sides see the change in their lists and in the one-to-one conversation's remark. */
  function announce(call: Call, a: string, b: string, what: { friends?: boolean; applications?: boolean }): void {
    // Walks the pair in both directions: for 1301 and 1302, user 1301 gets the conversation
    // `C2C1302` and user 1302 gets `C2C1301`.
    for (const [userID, other] of [
      [a, b],
      [b, a],
    ]) {
      if (what.friends) {
        call.outbox.friendList(userID);
        call.outbox.conversation(userID, TYPES.CONV_C2C + other);
      }
      if (what.applications) call.outbox.friendApplications(userID);
    }
  }

  // The answer is from the view of `userID`, who is A. If only the other side holds a row, a
  // two-way check says B has A, while a single check says there is no relation, because it never
  // looks at the other direction.
  function relation(userID: string, other: string, type: string): string {
    const mine = friends.find(userID, other) !== undefined;
    if (type === TYPES.SNS_CHECK_TYPE_SINGLE) return mine ? TYPES.SNS_TYPE_A_WITH_B : TYPES.SNS_TYPE_NO_RELATION;
    const theirs = friends.find(other, userID) !== undefined;
    if (mine && theirs) return TYPES.SNS_TYPE_BOTH_WAY;
    if (mine) return TYPES.SNS_TYPE_A_WITH_B;
    return theirs ? TYPES.SNS_TYPE_B_WITH_A : TYPES.SNS_TYPE_NO_RELATION;
  }

  return {
    addFriend(call, params) {
      const to = requiredText(params, 'to', 128);
      const source = requiredText(params, 'source', 128);
      const wording = optionalText(params, 'wording', 256) ?? '';
      const remark = optionalText(params, 'remark', 96) ?? '';
      // A missing type counts as two-way; any value other than the two-way one is treated as
      // one-way.
      const both = (optionalText(params, 'type', 64) ?? TYPES.SNS_ADD_TYPE_BOTH) === TYPES.SNS_ADD_TYPE_BOTH;
      if (to === call.userID) throw new ImError(ImErrorCode.INVALID_PARAMS, 'cannot add oneself as a friend');
      mustExist(to);
      // A one-way request conflicts as soon as the caller's own row exists. A two-way request
      // conflicts only when both rows exist, so a half friendship can still be completed by asking
      // again.
      if (friends.find(call.userID, to) && (!both || friends.find(to, call.userID))) {
        throw new ImError(ImErrorCode.CONFLICT, `user "${to}" is already a friend`);
      }
      const allowType = profiles.find(to)?.allowType;
      // Checked before anything is written, so a refused request leaves no application behind.
      if (allowType === ALLOW_TYPES.DENY) {
        throw new ImError(ImErrorCode.FORBIDDEN, `user "${to}" does not accept friend requests`);
      }
      const time = nowSeconds();
      // The peer accepts anyone, so the friendship is made at once and no application is stored.
      // Any setting other than these two falls through to the application below.
      if (allowType === ALLOW_TYPES.ANY) {
        // The remark is the caller's own name for the peer; the peer's row gets an empty one.
        friends.add(call.userID, to, { remark, source, wording, time });
        if (both) friends.add(to, call.userID, { remark: '', source, wording, time });
        announce(call, call.userID, to, { friends: true });
        return { userID: to, code: 0, message: '' };
      }
      // The remark is kept with the application, because it is needed only when the peer accepts.
      // Whether the request was two-way is not kept: the type given on acceptance decides that.
      friends.apply({ from: call.userID, to, wording, source, remark, time });
      announce(call, call.userID, to, { applications: true });
      // Returned, not thrown: to the client, a waiting request is a successful call with this code
      // in its data.
      return { userID: to, code: FRIEND_APPLICATION_PENDING, message: 'waiting for the user to accept' };
    },

    getFriendList(call) {
      return views.friendList(call.userID);
    },

    getFriendApplicationList(call) {
      return views.friendApplications(call.userID);
    },

    setFriendApplicationRead(call) {
      // Marks what the caller received; the senders are not told.
      friends.readApplications(call.userID);
      call.outbox.friendApplications(call.userID);
      return {};
    },

    acceptFriendApplication(call, params) {
      const applicant = requiredText(params, 'userID', 128);
      const type = requiredText(params, 'type', 64);
      const remark = optionalText(params, 'remark', 96) ?? '';
      if (type !== TYPES.SNS_APPLICATION_AGREE && type !== TYPES.SNS_APPLICATION_AGREE_AND_ADD) {
        throw new ImError(ImErrorCode.INVALID_PARAMS, `type "${type}" is not valid`);
      }
      // Looked up from applicant to caller, so nobody can accept an application they sent
      // themselves.
      const application = friends.application(applicant, call.userID);
      if (!application) {
        throw new ImError(ImErrorCode.NOT_FOUND, `no friend application from "${applicant}" to accept`);
      }
      const time = nowSeconds();
      const { source, wording } = application;
      // This row belongs to the applicant and takes the remark sent with the request. The caller's
      // remark goes into the caller's own row, which is written only for agree-and-add; a plain
      // agree leaves a one-way friendship.
      friends.add(applicant, call.userID, { remark: application.remark, source, wording, time });
      if (type === TYPES.SNS_APPLICATION_AGREE_AND_ADD)
        friends.add(call.userID, applicant, { remark, source, wording, time });
      friends.removeApplication(applicant, call.userID);
      // Both users may have applied to each other. Without this, the opposite application would
      // stay pending after the first was accepted.
      friends.removeApplication(call.userID, applicant);
      announce(call, call.userID, applicant, { friends: true, applications: true });
      return { userID: applicant };
    },

    refuseFriendApplication(call, params) {
      const applicant = requiredText(params, 'userID', 128);
      if (!friends.application(applicant, call.userID)) {
        throw new ImError(ImErrorCode.NOT_FOUND, `no friend application from "${applicant}" to refuse`);
      }
      // Removes just this direction; an application the caller sent to the same user stays
      // pending.
      friends.removeApplication(applicant, call.userID);
      announce(call, call.userID, applicant, { applications: true });
      return { userID: applicant };
    },

    deleteFriend(call, params) {
      const both = (optionalText(params, 'type', 64) ?? TYPES.SNS_DELETE_TYPE_BOTH) === TYPES.SNS_DELETE_TYPE_BOTH;
      const successUserIDList: FriendResultItem[] = [];
      const failureUserIDList: FriendResultItem[] = [];
      for (const userID of requiredTextList(params, 'userIDList', MAX_BATCH)) {
        // Only the caller's own row counts. A user who has the caller as a friend, but not the
        // other way round, is reported as a failure, and the rest of the batch goes on.
        if (!friends.find(call.userID, userID)) {
          failureUserIDList.push({ userID, code: NOT_A_FRIEND, message: `user "${userID}" is not a friend` });
          continue;
        }
        friends.remove(call.userID, userID);
        // In a one-way delete the peer's row stays, so the caller remains in the peer's list.
        if (both) friends.remove(userID, call.userID);
        announce(call, call.userID, userID, { friends: true });
        successUserIDList.push({ userID, code: 0 });
      }
      return { successUserIDList, failureUserIDList };
    },

    checkFriend(call, params) {
      const type = optionalText(params, 'type', 64) ?? TYPES.SNS_CHECK_TYPE_BOTH;
      // Existence is not checked: an unknown user comes back as a success with no relation.
      const successUserIDList = requiredTextList(params, 'userIDList', MAX_BATCH).map((userID): FriendResultItem => ({
        userID,
        code: 0,
        relation: relation(call.userID, userID, type),
      }));
      return { successUserIDList, failureUserIDList: [] };
    },

    updateFriend(call, params) {
      const userID = requiredText(params, 'userID', 128);
      if (!friends.find(call.userID, userID)) {
        throw new ImError(ImErrorCode.NOT_FOUND, `user "${userID}" is not a friend`);
      }
      // Leaving the remark out clears it, the same as sending an empty text.
      friends.setRemark(call.userID, userID, optionalText(params, 'remark', 96) ?? '');
      // Only the caller is told, because the remark lives in the caller's row and the friend's
      // lists do not change.
      call.outbox.friendList(call.userID);
      call.outbox.conversation(call.userID, TYPES.CONV_C2C + userID);
      return views.friend(call.userID, userID);
    },
  };
}
