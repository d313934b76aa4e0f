/** Messages taken per sender and per group; past either rate a send is refused with the hosted service's error. */
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import type { ImSettings } from '../config';
import { createRateBuckets } from './rateBuckets';

const tooFrequent = (what: string): ImError =>
  new ImError(
    ImErrorCode.SEND_TOO_FREQUENT,
    `发消息的频率超限，请延长两次发消息时间的间隔 (too many messages from ${what} in a short time)`,
  );

export function createSendRates(limits: ImSettings) {
  const senders = createRateBuckets(limits.sendsPerUser);
  const groups = createRateBuckets(limits.sendsPerGroup);
  return {
    /** Checked before the send is queued, so that a flood costs no database work. */
    admitSender(userID: string): void {
      if (!senders.take(userID)) throw tooFrequent('this user');
    },
    admitGroup(groupID: string): void {
      if (!groups.take(groupID)) throw tooFrequent('this group');
    },
  };
}
