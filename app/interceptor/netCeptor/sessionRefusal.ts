/** The backend's answers that end the session a call was sent with. */
import { ResponseCode } from '@protocol/envelope';

const SESSION_REFUSALS: ReadonlySet<unknown> = new Set([
  ResponseCode.FORCED_LOGOUT,
  ResponseCode.UNAUTHORIZED,
  ResponseCode.TOKEN_EXPIRED,
]);

/** Whether a call failed because the backend no longer accepts its token: signed in elsewhere, unknown, expired or withdrawn. */
export function refusesSession(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && SESSION_REFUSALS.has((failure as { code?: unknown }).code);
}
