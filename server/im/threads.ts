/**
 * A thread is where a conversation's messages live: one per user pair, per group, and per user for
 * the system notices. Each user sees a thread through a conversation ID of their own.
 */
import { TYPES } from '../../protocol/im/constants';
import { ImError, ImErrorCode } from '../../protocol/im/errors';

export type ConversationRef =
  | { type: typeof TYPES.CONV_C2C; conversationID: string; thread: string; peer: string }
  | { type: typeof TYPES.CONV_GROUP; conversationID: string; thread: string; groupID: string }
  | { type: typeof TYPES.CONV_SYSTEM; conversationID: string; thread: string };

// the length keeps "a:b" + "c" apart from "a" + "b:c"
const orderedThread = (first: string, second: string): string => `c2c:${first.length}:${first}:${second}`;

export function c2cThread(a: string, b: string): string {
  return a < b ? orderedThread(a, b) : orderedThread(b, a);
}

export function groupThread(groupID: string): string {
  return `group:${groupID}`;
}

export function systemThread(userID: string): string {
  return `sys:${userID}`;
}

/** `thread` is passed by a caller that already has it, as the two sides of a message share it. */
export function c2cRef(viewer: string, peer: string, thread = c2cThread(viewer, peer)): ConversationRef {
  return { type: TYPES.CONV_C2C, conversationID: TYPES.CONV_C2C + peer, thread, peer };
}

export function groupRef(groupID: string): ConversationRef {
  return { type: TYPES.CONV_GROUP, conversationID: TYPES.CONV_GROUP + groupID, thread: groupThread(groupID), groupID };
}

export function systemRef(viewer: string): ConversationRef {
  return { type: TYPES.CONV_SYSTEM, conversationID: TYPES.CONV_SYSTEM, thread: systemThread(viewer) };
}

/** Reads a conversation ID as the viewer names it. */
export function parseConversationID(viewer: string, conversationID: string): ConversationRef {
  if (conversationID === TYPES.CONV_SYSTEM) return systemRef(viewer);
  if (conversationID.startsWith(TYPES.CONV_C2C) && conversationID.length > TYPES.CONV_C2C.length) {
    return c2cRef(viewer, conversationID.slice(TYPES.CONV_C2C.length));
  }
  if (conversationID.startsWith(TYPES.CONV_GROUP) && conversationID.length > TYPES.CONV_GROUP.length) {
    return groupRef(conversationID.slice(TYPES.CONV_GROUP.length));
  }
  throw new ImError(ImErrorCode.INVALID_PARAMS, `conversationID "${conversationID}" is not valid`);
}
