/** Signing in on a connection: the signature check, taking over from an earlier connection, the catch-up. */
import { TYPES } from '../../protocol/im/constants';
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import type { LoginResult } from '../../protocol/im/operations';
import { verifyUserSig } from '../usersig';
import { catchUp } from './catchUp';
import type { Connection } from './hub';
import { optionalInteger, requiredText, type Params } from './params';
import type { ImService } from './service';

export interface Credentials {
  userID: string;
  /** The cursor a reconnecting client already has. */
  sinceSeq?: number;
}

/** Who the login's signature proves the client to be; refuses a bad, expired, withdrawn or removed one. */
export function authenticate(service: ImService, params: Params): Credentials {
  const userID = requiredText(params, 'userID', 128);
  const check = verifyUserSig(service.userSig, userID, requiredText(params, 'userSig', 4096));
  if (!check.ok && check.reason === 'expired') {
    throw new ImError(ImErrorCode.USER_SIG_EXPIRED, 'userSig has expired');
  }
  if (!check.ok) throw new ImError(ImErrorCode.USER_SIG_INVALID, 'userSig is not valid for this user');
  if (check.issuedAt < service.signatures.validFrom(userID)) {
    throw new ImError(ImErrorCode.USER_SIG_EXPIRED, 'userSig was issued before the sessions of the account were ended');
  }
  const sinceSeq = optionalInteger(params, 'sinceSeq', 0, Number.MAX_SAFE_INTEGER);
  if (service.profiles.isRemoved(userID)) throw new ImError(ImErrorCode.FORBIDDEN, 'the account has been removed');
  return { userID, sinceSeq };
}

/** Makes `connection` the user's one connection, kicking out an earlier one, and hands over the user's state. */
export function takeOver(service: ImService, connection: Connection, { userID, sinceSeq }: Credentials): LoginResult {
  if (!service.profiles.exists(userID)) service.profiles.save(userID, {});
  const previous = service.hub.attach(userID, connection);
  if (previous && previous !== connection) previous.kick(TYPES.KICKED_OUT_MULT_ACCOUNT);

  const { messages, views } = service;
  const newest = messages.maxSeq();
  const missed =
    sinceSeq === undefined ? { missed: [], cursor: newest, gap: null } : catchUp(service, userID, sinceSeq, newest);
  return {
    repeatLogin: previous === connection,
    profile: views.profile(userID),
    ...missed,
    conversationList: views.conversationList(userID),
    friendList: views.friendList(userID),
    groupList: views.groupList(userID),
  };
}
