import { TYPES } from '@/tim/client/constants';

const APPLICATION_TYPES: readonly unknown[] = [
  TYPES.SNS_APPLICATION_SENT_BY_ME,
  TYPES.SNS_APPLICATION_SENT_TO_ME,
  TYPES.SNS_APPLICATION_TYPE_BOTH,
];

/**
 * Tells a friend-application record from a conversation by its `type`. True for every application
 * type, received ones included: the row shows any application this way and adds the "sent" label
 * itself only for a sent one.
 */
export const ShipTypeTool = Object.freeze({
  isPendencySendOut: (type: unknown): boolean => APPLICATION_TYPES.includes(type),
});
