/** Failures after which the message may still arrive: the connection, not the service, said no. */
import { ImErrorCode } from '@protocol/im/errors';

const TRANSIENT: ReadonlySet<number> = new Set([
  ImErrorCode.DISCONNECTED,
  ImErrorCode.REQUEST_TIMEOUT,
  ImErrorCode.NOT_LOGGED_IN,
]);

export function isTransientFailure(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null || !('code' in failure)) return true;
  return TRANSIENT.has(Number(failure.code));
}
