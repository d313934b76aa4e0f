import { TYPES } from '@/tim/client/constants';
import { isExactly } from './isExactly';

/** Presence predicates over the store's `status`: a custom status text, or else the IM status type. */
export const ImStatus = Object.freeze({
  isHide: isExactly('hide'),
  isNormal: isExactly('normal'),
  isOnLine: isExactly(TYPES.USER_STATUS_ONLINE),
  isOffLine: isExactly(TYPES.USER_STATUS_OFFLINE),
  isUnknow: isExactly(TYPES.USER_STATUS_UNKNOWN),
  isUnLogin: isExactly(TYPES.USER_STATUS_UNLOGINED),
});
