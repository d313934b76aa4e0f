/**
 * The IM signature of an account's current session: dated now, but never before the session's first
 * second (which may lie a second or two ahead after sign-ins in quick succession), since the IM
 * service refuses signatures dated before it. One signature serves the session until it nears its
 * expiry; a session that ends (its first second moves on) gets a new one.
 */
import { issueUserSig, USER_SIG_LIFETIME, type UserSigSettings } from '../../usersig';
import { BoundedCache } from '../caching/boundedCache';
import type { UserRow } from '../repositories/userRepository';

interface Issued {
  userSig: string;
  signaturesFrom: number;
  renewAt: number;
}

export class ImSignatures {
  private readonly issued: BoundedCache<number, Issued>;

  constructor(
    private readonly settings: UserSigSettings,
    capacity: number,
    /** Seconds before its expiry that a signature is no longer handed out. */
    private readonly renewBeforeSeconds: number,
  ) {
    this.issued = new BoundedCache(capacity);
  }

  current(user: UserRow, now: number): string {
    const second = Math.floor(now / 1000);
    const cached = this.issued.get(user.id);
    if (cached && cached.signaturesFrom === user.signatures_from && second < cached.renewAt) return cached.userSig;
    const issuedAt = Math.max(second, user.signatures_from);
    const userSig = issueUserSig(this.settings, user.user_num, { issuedAt });
    const renewAt = issuedAt + USER_SIG_LIFETIME - this.renewBeforeSeconds;
    this.issued.set(user.id, { userSig, signaturesFrom: user.signatures_from, renewAt });
    return userSig;
  }

  forget(userId: number): void {
    this.issued.delete(userId);
  }
}
