import { TYPES } from '@/tim/client/constants';
import { isExactly } from './isExactly';

/** Predicates over a chat object's type; "GROUP" is a literal that travels in route parameters. */
export const ChatObjectTools = Object.freeze({
  isGroup: isExactly('GROUP'),
  isTimSystem: isExactly(TYPES.CONV_SYSTEM),
});
