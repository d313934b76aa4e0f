/**
 * The messages a reconnecting client missed, page by page and oldest first, up to the newest message
 * at its sign-in; what came after that reaches it as pushes. Its cursor moves only past what it got.
 */
import type { CatchUp } from '../../protocol/im/operations';
import type { ImService } from './service';

export const MISSED_PAGE_SIZE = 200;

export function catchUp(service: ImService, userID: string, afterSeq: number, upToSeq: number): CatchUp {
  const rows = service.messages.receivedBetween(userID, afterSeq, upToSeq, MISSED_PAGE_SIZE + 1);
  const page = rows.slice(0, MISSED_PAGE_SIZE);
  const more = rows.length > MISSED_PAGE_SIZE;
  const cursor = more ? page[page.length - 1].seq : upToSeq;
  return {
    missed: page.map((row) => service.views.message(row, userID)),
    cursor,
    gap: more ? { afterSeq: cursor, upToSeq } : null,
  };
}
