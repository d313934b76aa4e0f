/**
 * Sign-in sessions. A token is 32 random bytes given to the client once; the database keeps only its
 * SHA-256. One device at a time: a new sign-in withdraws the earlier tokens, which then say so. Each
 * start and end is noted on the account, so that IM signatures issued before it can be refused.
 * Token rows and issued signatures are kept in memory; whatever ends a session drops them at once.
 */
import { hash, randomBytes } from 'node:crypto';
import { ResponseCode } from '../../../protocol/envelope';
import { BoundedCache } from '../caching/boundedCache';
import { ApiError } from '../http/apiError';
import type { TokenRepository, TokenRow } from '../repositories/tokenRepository';
import type { UserRepository, UserRow } from '../repositories/userRepository';
import type { ImSignatures } from './imSignature';

const hashToken = (token: string): string => hash('sha256', token);

export class Sessions {
  private readonly knownTokens: BoundedCache<string, TokenRow>;

  constructor(
    private readonly tokens: TokenRepository,
    private readonly users: UserRepository,
    private readonly signatures: ImSignatures,
    private readonly settings: { lifetimeMs: number; cachedTokens: number },
    private readonly now: () => number,
  ) {
    this.knownTokens = new BoundedCache(settings.cachedTokens);
  }

  /**
   * Starts the one session of the account, answering its token and the first second of its IM
   * signatures. Run inside the caller's transaction when it changes more.
   */
  start(userId: number): { token: string; signaturesFrom: number } {
    const now = this.now();
    const token = randomBytes(32).toString('base64url');
    this.tokens.purge(userId, now);
    this.tokens.revokeAll(userId, 'replaced', now);
    this.forget(userId);
    this.tokens.insert(hashToken(token), userId, now, now + this.settings.lifetimeMs);
    return { token, signaturesFrom: this.users.renewSignatures(userId, now) };
  }

  /** Ends every session of the account, after a password reset; answers the first second of new signatures. */
  endAll(userId: number): number {
    const now = this.now();
    this.tokens.revokeAll(userId, 'password_reset', now);
    this.forget(userId);
    return this.users.renewSignatures(userId, now);
  }

  /** Drops what memory keeps of the account's sessions: once they end, or the account goes. */
  forget(userId: number): void {
    this.knownTokens.deleteWhere((row) => row.user_id === userId);
    this.signatures.forget(userId);
  }

  /** The signed-in account of a `token` header, or the refusal that tells the client why not. */
  authenticate(token: unknown): UserRow {
    if (typeof token !== 'string' || token === '') throw new ApiError(ResponseCode.UNAUTHORIZED, '请先登录');
    const row = this.tokenRow(hashToken(token));
    const user = row && this.users.findById(row.user_id);
    if (!row || !user) throw new ApiError(ResponseCode.UNAUTHORIZED, '登录状态无效，请重新登录');
    if (row.revoke_reason === 'replaced') throw new ApiError(ResponseCode.FORCED_LOGOUT, '当前账号已在其他设备登录');
    if (row.revoke_reason === 'password_reset') {
      throw new ApiError(ResponseCode.TOKEN_EXPIRED, '密码已修改，请重新登录');
    }
    if (row.expires_at <= this.now()) throw new ApiError(ResponseCode.TOKEN_EXPIRED, '登录已过期，请重新登录');
    return user;
  }

  /** The IM signature of the account's current session. */
  imSignature(user: UserRow): string {
    return this.signatures.current(user, this.now());
  }

  private tokenRow(hash: string): TokenRow | undefined {
    const known = this.knownTokens.get(hash);
    if (known) return known;
    const row = this.tokens.find(hash);
    if (row) this.knownTokens.set(hash, row);
    return row;
  }
}
