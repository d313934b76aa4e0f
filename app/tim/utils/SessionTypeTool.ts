import { TYPES } from '@/tim/client/constants';
import { isExactly } from './isExactly';

/** Conversation-type predicates over a conversation's `type`, a message's `conversationType` or a route's `type`. */
export const SessionTypeTool = Object.freeze({
  isGroup: isExactly(TYPES.CONV_GROUP),
  isC2C: isExactly(TYPES.CONV_C2C),
  /** Also true for the system conversation's ID, which equals its type. */
  isGroupTip: isExactly(TYPES.CONV_SYSTEM),
});
