/** Profiles and presence. */
import { TYPES } from '../../protocol/im/constants';
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import type { UserStatus } from '../../protocol/im/records';
import { optionalText, requiredText, requiredTextList } from './params';
import { ALLOW_TYPES, GENDERS } from './profiles';
import type { Handlers, ImService } from './service';

const MAX_PROFILE_BATCH = 100;

export function profileHandlers(service: ImService): Handlers {
  const { profiles, hub, views } = service;

  // Being online is asked first and wins; the signed-out mark counts only for a user without a
  // connection. Whoever is neither is reported as offline.
  function status(userID: string): UserStatus {
    const statusType = hub.isOnline(userID)
      ? TYPES.USER_STATUS_ONLINE
      : hub.isSignedOut(userID)
        ? TYPES.USER_STATUS_UNLOGINED
        : TYPES.USER_STATUS_OFFLINE;
    return { userID, statusType, customStatus: profiles.customStatus(userID) };
  }

  return {
    getMyProfile(call) {
      return views.profile(call.userID);
    },

    getUserProfile(_call, params) {
      // An unknown user adds an empty list, which flatMap drops, so the answer can be shorter than
      // the request: two known IDs around an unknown one give two profiles, in the order asked.
      return requiredTextList(params, 'userIDList', MAX_PROFILE_BATCH).flatMap((userID) => profiles.find(userID) ?? []);
    },

    updateMyProfile(call, params) {
      const gender = optionalText(params, 'gender', 64);
      // Both choices are checked before anything is saved, so a bad one leaves the whole profile
      // as it was. An absent field passes and later keeps its stored value.
      if (gender !== undefined && !GENDERS.has(gender)) {
        throw new ImError(ImErrorCode.INVALID_PARAMS, `gender "${gender}" is not valid`);
      }
      const allowType = optionalText(params, 'allowType', 64);
      // The values are compared, not the keys: "ANY" is refused, 'AllowType_Type_AllowAny' is
      // accepted.
      if (allowType !== undefined && !Object.values<string>(ALLOW_TYPES).includes(allowType)) {
        throw new ImError(ImErrorCode.INVALID_PARAMS, `allowType "${allowType}" is not valid`);
      }
      profiles.save(call.userID, {
        nick: optionalText(params, 'nick', 500),
        avatar: optionalText(params, 'avatar', 500),
        gender,
        selfSignature: optionalText(params, 'selfSignature', 500),
        allowType,
      });
      // Read again after saving, so the answer also holds the fields this call did not change.
      return views.profile(call.userID);
    },

    getUserStatus(_call, params) {
      const successUserList: UserStatus[] = [];
      const failureUserList: { userID: string; code: number; message: string }[] = [];
      for (const userID of requiredTextList(params, 'userIDList', MAX_PROFILE_BATCH)) {
        // An unknown user is listed as a failure and does not fail the request for the others.
        if (profiles.exists(userID)) successUserList.push(status(userID));
        else failureUserList.push({ userID, code: ImErrorCode.NOT_FOUND, message: `user "${userID}" does not exist` });
      }
      return { successUserList, failureUserList };
    },

    setSelfStatus(call, params) {
      // The empty text clears the status and has to go round requiredText, which refuses it; a
      // missing status still ends there as an error.
      const customStatus = params.customStatus === '' ? '' : requiredText(params, 'customStatus', 100);
      profiles.setCustomStatus(call.userID, customStatus);
      return status(call.userID);
    },
  };
}
