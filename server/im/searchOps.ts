/** Search in a conversation: its text messages holding every keyword, newest first, page by page. */
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import { Later } from './later';
import { createMessageSearch } from './messageSearch';
import { optionalInteger, optionalText, requiredText, requiredTextList, type Params } from './params';
import { readableThread } from './readableThread';
import type { Handlers, ImService } from './service';

const DEFAULT_COUNT = 20;
const MAX_COUNT = 50;
const MAX_KEYWORDS = 5;
const MAX_KEYWORD_LENGTH = 100;
// the full-text query parser ends a string at NUL; no control character belongs in a search word anyway
const CONTROL = /\p{Cc}/u;

/** The keywords, split at blanks, each once. */
function keywordsOf(params: Params): string[] {
  // `MAX_KEYWORDS` is passed for the list here and applied once more to the words that come out of
  // it.
  const given = requiredTextList(params, 'keywordList', MAX_KEYWORDS);
  // Deduplicated after splitting, so `['foo bar', 'bar ']` gives `foo` and `bar`; the filter drops
  // the empty string that the trailing blank leaves.
  const keywords = [...new Set(given.flatMap((keyword) => keyword.split(/\s+/)).filter(Boolean))];
  // Reached by entries of nothing but blanks, which split into empty strings.
  if (keywords.length === 0) throw new ImError(ImErrorCode.INVALID_PARAMS, 'keywordList holds no keyword');
  // A single entry may hold many words: `'a b c d e f'` is one entry but six keywords.
  if (keywords.length > MAX_KEYWORDS) {
    throw new ImError(ImErrorCode.INVALID_PARAMS, `keywordList holds more than ${MAX_KEYWORDS} keywords`);
  }
  if (keywords.some((keyword) => keyword.length > MAX_KEYWORD_LENGTH)) {
    throw new ImError(ImErrorCode.INVALID_PARAMS, `a keyword is longer than ${MAX_KEYWORD_LENGTH} characters`);
  }
  if (keywords.some((keyword) => CONTROL.test(keyword))) {
    throw new ImError(ImErrorCode.INVALID_PARAMS, 'a keyword holds a control character');
  }
  return keywords;
}

/**
 * Without a cursor the upper bound is the largest safe integer, so the first page starts at the
 * newest message. Zero, signs and leading zeros are refused.
 */
function cursorOf(params: Params): number {
  const cursor = optionalText(params, 'cursor', 20);
  if (!cursor) return Number.MAX_SAFE_INTEGER;
  if (!/^[1-9]\d{0,15}$/.test(cursor)) throw new ImError(ImErrorCode.INVALID_PARAMS, 'cursor is not valid');
  return Number(cursor);
}

export function searchHandlers(service: ImService): Handlers {
  const search = createMessageSearch(service.db);
  return {
    searchCloudMessages(call, params) {
      const { ref, clearedSeq } = readableThread(service, call.userID, requiredText(params, 'conversationID', 256));
      // Built before the `Later`, so a bad parameter throws at once, without waiting for the
      // index.
      const query = {
        thread: ref.thread,
        viewer: call.userID,
        keywords: keywordsOf(params),
        after: clearedSeq,
        before: cursorOf(params),
        limit: optionalInteger(params, 'count', 1, MAX_COUNT) ?? DEFAULT_COUNT,
      };
      // The search is put off because `caughtUp` has to be called outside a transaction: the
      // index's thread sees only what is committed.
      return new Later(async () => {
        // If the index's thread fails meanwhile, this rejects and no page is read.
        await service.searchIndex.caughtUp();
        const page = search.search(query);
        const marks = service.views.readMarks(call.userID, ref);
        // The next cursor goes out as a decimal string, the form `cursorOf` reads, or empty when
        // `next` is null.
        return {
          messageList: page.rows.map((row) => service.views.message(row, call.userID, marks)),
          cursor: page.next === null ? '' : String(page.next),
        };
      });
    },
  };
}
