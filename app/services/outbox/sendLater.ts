/** Send failures after which the outbox waits and sends the same message again, rather than failing it. */
import { ImErrorCode } from '@protocol/im/errors';
import { isTransientFailure } from '@/tim/utils/transientFailure';

/** The service's send limit refused it: it did not arrive, and goes once the limit has refilled. */
const isRateRefusal = (failure: unknown): boolean =>
  typeof failure === 'object' &&
  failure !== null &&
  'code' in failure &&
  Number(failure.code) === ImErrorCode.SEND_TOO_FREQUENT;

export const isSendLater = (failure: unknown): boolean => isTransientFailure(failure) || isRateRefusal(failure);
