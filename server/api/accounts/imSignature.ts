/**
 * The IM signature of an account's current session: dated now, but never before the session's first
 * second (which may lie a second or two ahead after sign-ins in quick succession), since the IM
 * service refuses signatures dated before it.
 */
import { issueUserSig, type UserSigSettings } from '../../usersig';
import type { UserRow } from '../repositories/userRepository';

export function issueImSignature(settings: UserSigSettings, user: UserRow, now: number): string {
  const issuedAt = Math.max(Math.floor(now / 1000), user.signatures_from);
  return issueUserSig(settings, user.user_num, { issuedAt });
}
