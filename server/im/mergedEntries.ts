/**
 * The messages of a merged forward, built from what the forwarder can read: each entry's sender, time
 * and body are the stored message's, whatever the client put beside the ID.
 */
import { TYPES } from '../../protocol/im/constants';
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import { isDeepStrictEqual } from 'node:util';
import type { MergedMessageEntry, MessagePayload } from '../../protocol/im/records';
import type { EntryRef, QuotedEntry } from './outgoing';
import type { MessageRow } from './messageStore';
import type { ImService } from './service';

/** The kinds a user sends; tips and notices are the service's own and are not forwarded. */
const FORWARDABLE: ReadonlySet<string> = new Set([TYPES.MSG_TEXT, TYPES.MSG_CUSTOM, TYPES.MSG_MERGER]);

/** A body as the favourite keeps it: through JSON, which drops fields without a value. */
const asKept = (payload: MessagePayload): unknown => JSON.parse(JSON.stringify(payload));

export function createMergedEntries(service: ImService, canSee: (row: MessageRow, userID: string) => boolean) {
  const { messages, conversations, views, limits } = service;

  /** Seen by the user and neither deleted by them nor cleared from their history. */
  function readable(row: MessageRow, userID: string): boolean {
    if (!canSee(row, userID) || messages.isHiddenFor(userID, row.seq)) return false;
    const { conversationID } = views.message(row, userID);
    return row.seq > (conversations.find(userID, conversationID)?.cleared_seq ?? 0);
  }

  function checked(row: MessageRow, id: string, userID: string): MergedMessageEntry {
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

  function byID(id: string, userID: string): MergedMessageEntry {
    const row = messages.find(id);
    if (!row || !readable(row, userID)) throw new ImError(ImErrorCode.NOT_FOUND, `message "${id}" not found`);
    return checked(row, id, userID);
  }

  /**
   * A message kept in favourites carries no ID: it is found by its sender, second and body among the
   * messages the user was shown. Deleting it from the history since does not matter, the user saw it.
   */
  function byQuote(quote: QuotedEntry, userID: string): MergedMessageEntry {
    const row = messages
      .sentAt(quote.from, quote.time)
      .find(
        (candidate) =>
          canSee(candidate, userID) &&
          candidate.type === quote.type &&
          isDeepStrictEqual(asKept(views.message(candidate, userID).payload), quote.payload),
      );
    const name = `${quote.from} at ${quote.time}`;
    if (!row) throw new ImError(ImErrorCode.NOT_FOUND, `message of ${name} not found`);
    return checked(row, name, userID);
  }

  return {
    /** Refuses a list over the limit, a message named twice, and any the user cannot read. */
    build(userID: string, refs: EntryRef[]): MergedMessageEntry[] {
      const max = limits.maxMergedMessages;
      if (refs.length > max) {
        throw new ImError(
          ImErrorCode.INVALID_PARAMS,
          `a merged forward holds at most ${max} messages, not ${refs.length}`,
        );
      }
      const entries = refs.map((ref) => (typeof ref === 'string' ? byID(ref, userID) : byQuote(ref, userID)));
      const ids = entries.map((entry) => entry.ID);
      const twice = ids.find((id, position) => ids.indexOf(id) !== position);
      if (twice) throw new ImError(ImErrorCode.INVALID_PARAMS, `message "${twice}" is in the merged forward twice`);
      return entries;
    },
  };
}
