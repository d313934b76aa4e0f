/**
 * The messages of a merged forward, built from what the forwarder can read: each entry's sender, time
 * and body are the stored message's, whatever the client put beside the ID.
 */
import { TYPES } from '../../protocol/im/constants';
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import type { MergedMessageEntry } from '../../protocol/im/records';
import type { MessageRow } from './messageStore';
import type { ImService } from './service';

/** The kinds a user sends; tips and notices are the service's own and are not forwarded. */
const FORWARDABLE: ReadonlySet<string> = new Set([TYPES.MSG_TEXT, TYPES.MSG_CUSTOM, TYPES.MSG_MERGER]);

export function createMergedEntries(service: ImService, canSee: (row: MessageRow, userID: string) => boolean) {
  const { messages, conversations, views, limits } = service;

  /** Seen by the user and neither deleted by them nor cleared from their history. */
  function readable(row: MessageRow, userID: string): boolean {
    if (!canSee(row, userID) || messages.isHiddenFor(userID, row.seq)) return false;
    const { conversationID } = views.message(row, userID);
    return row.seq > (conversations.find(userID, conversationID)?.cleared_seq ?? 0);
  }

  function entry(id: string, userID: string): MergedMessageEntry {
    const row = messages.find(id);
    if (!row || !readable(row, userID)) throw new ImError(ImErrorCode.NOT_FOUND, `message "${id}" not found`);
    if (row.is_revoked === 1) throw new ImError(ImErrorCode.INVALID_PARAMS, `message "${id}" was revoked`);
    if (!FORWARDABLE.has(row.type)) {
      throw new ImError(ImErrorCode.MESSAGE_TYPE_UNSUPPORTED, `message "${id}" is of a kind that is not forwarded`);
    }
    const message = views.message(row, userID);
    return {
      ID: message.ID,
      from: message.from,
      nick: message.nick,
      avatar: message.avatar,
      time: message.time,
      messageBody: [{ type: message.type, payload: message.payload }],
    };
  }

  return {
    /** Refuses a list over the limit, a message named twice, and any the user cannot read. */
    build(userID: string, messageIDs: string[]): MergedMessageEntry[] {
      const max = limits.maxMergedMessages;
      if (messageIDs.length > max) {
        throw new ImError(
          ImErrorCode.INVALID_PARAMS,
          `a merged forward holds at most ${max} messages, not ${messageIDs.length}`,
        );
      }
      const twice = messageIDs.find((id, position) => messageIDs.indexOf(id) !== position);
      if (twice) throw new ImError(ImErrorCode.INVALID_PARAMS, `message "${twice}" is in the merged forward twice`);
      return messageIDs.map((id) => entry(id, userID));
    },
  };
}
