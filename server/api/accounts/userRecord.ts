/** The user record of the API: the account's own full record, and the public one others may look up. */
import type { UserRow } from '../repositories/userRepository';
import type { ImAccount } from '../../im/directory';
import { TYPES } from '../../../protocol/im/constants';
import { envelopeSchema } from '../http/envelope';

const IM_GENDERS = [TYPES.GENDER_FEMALE, TYPES.GENDER_MALE];

export interface PublicUserRecord {
  user_num: string;
  username: string;
  nickname: string;
  avatar: string;
  gender: number | null;
  personal_sign: string;
}

export interface OwnUserRecord extends PublicUserRecord {
  phone: string;
  national_code: string;
  userSig: string;
}

const TEXT = { type: 'string' };

/** The answer carrying an own record; the compiler keeps its fields those of the record. */
export const OWN_RECORD_ANSWER = envelopeSchema({
  user_num: TEXT,
  username: TEXT,
  nickname: TEXT,
  avatar: TEXT,
  gender: { type: ['integer', 'null'] },
  personal_sign: TEXT,
  phone: TEXT,
  national_code: TEXT,
  userSig: TEXT,
} satisfies Record<keyof OwnUserRecord, object>);

export function publicRecord(user: UserRow): PublicUserRecord {
  return {
    user_num: user.user_num,
    username: user.username,
    nickname: user.nickname,
    avatar: user.avatar,
    gender: user.gender,
    personal_sign: user.personal_sign,
  };
}

/** `userSig` is the IM signature of the account's current session. */
export function ownRecord(user: UserRow, userSig: string): OwnUserRecord {
  // assigned rather than spread: V8 spreads this shape on a slow path, and user_info is the hot one
  return Object.assign(publicRecord(user), { phone: user.phone, national_code: user.national_code, userSig });
}

export function imAccount(user: UserRow): ImAccount {
  return {
    userID: user.user_num,
    nick: user.nickname,
    avatar: user.avatar,
    gender: user.gender === null ? TYPES.GENDER_UNKNOWN : IM_GENDERS[user.gender],
    selfSignature: user.personal_sign,
  };
}
