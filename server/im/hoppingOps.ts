/** Paging from one message of a conversation, older or newer: how a found message is shown among its neighbours. */
import type { MessageRow } from './messageStore';
import { DEFAULT_PAGE_SIZE } from './messageOps';
import { optionalInteger, requiredInteger, requiredText } from './params';
import { readableThread } from './readableThread';
import type { Handlers, ImService } from './service';

const MAX_PAGE_SIZE = 100;
const NEWER = 1;

export function hoppingHandlers(service: ImService): Handlers {
  const { messages, views } = service;
  // Reads forward from `from`, inclusive and oldest first, and leaves out messages this viewer has
  // deleted for themselves.
  const newer = service.db.prepare<{ thread: string; viewer: string; from: number; limit: number }, MessageRow>(
    `SELECT * FROM im_messages m WHERE thread = @thread AND seq >= @from
       AND NOT EXISTS (SELECT 1 FROM im_deleted_messages d WHERE d.user_id = @viewer AND d.seq = m.seq)
     ORDER BY seq LIMIT @limit`,
  );

  return {
    getMessageListHopping(call, params) {
      const { ref, clearedSeq } = readableThread(service, call.userID, requiredText(params, 'conversationID', 256));
      // The upper bound leaves room for the `sequence + 1` below, which stays an exact integer.
      const sequence = requiredInteger(params, 'sequence', 0, Number.MAX_SAFE_INTEGER - 1);
      const direction = optionalInteger(params, 'direction', 0, NEWER) ?? 0;
      const count = optionalInteger(params, 'count', 1, MAX_PAGE_SIZE) ?? DEFAULT_PAGE_SIZE;
      // Both directions fetch one row more than asked, to learn whether anything follows. Going
      // newer, the start never falls below what the viewer cleared: with `clearedSeq` 40 and
      // `sequence` 10 it is 41.
      const rows =
        direction === NEWER
          ? newer.all({
              thread: ref.thread,
              viewer: call.userID,
              from: Math.max(sequence, clearedSeq + 1),
              limit: count + 1,
            })
          : messages.page(ref.thread, call.userID, clearedSeq, sequence + 1, count + 1);
      // The extra row is the last one fetched, so it has to be cut before the reversal below.
      const page = rows.slice(0, count);
      if (direction !== NEWER) page.reverse();
      const marks = views.readMarks(call.userID, ref);
      // For a count of 20, 21 rows mean there is more, and 20 or fewer mean the end is reached.
      return {
        messageList: page.map((row) => views.message(row, call.userID, marks)),
        isCompleted: rows.length <= count,
      };
    },
  };
}
