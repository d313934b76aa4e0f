import { SessionTypeTool } from '@/tim/utils/SessionTypeTool';
import type { Friend, GroupMember } from '@/tim/client/records';
import { currentLetterConverter, loadLetterConverter } from './letterConverter';

/**
 * Records under section headings "A" to "Z", then always "_" last for names that do not begin with
 * a letter; `lists[i]` holds the records of `indexs[i]`.
 */
export interface SectionedIndex<T = Friend | GroupMember> {
  indexs: string[];
  lists: T[][];
}

export const OTHERS_HEADING = '_';

interface Keyed<T> {
  key: string;
  record: T;
}

const isLetterHeading = (heading: string): boolean => heading >= 'A' && heading <= 'Z';

// code unit order, as the headings and the letters within a section are read
const byKey = <T>(a: Keyed<T>, b: Keyed<T>): number => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

/**
 * A fresh sectioned index of the records, keyed by the upper-cased initials of `naming(record)`.
 * Records are shared with the input, not copied; equal keys keep their input order. Without
 * `fetchLetters` the pinyin tables are used only if already there.
 */
async function reSortFriend<T>(
  list: readonly T[],
  naming: (record: T) => string | null | undefined,
  { fetchLetters = true }: { fetchLetters?: boolean } = {},
): Promise<SectionedIndex<T>> {
  const initials = fetchLetters ? await loadLetterConverter() : currentLetterConverter();
  const keyed = list.map((record): Keyed<T> => ({ key: initials(naming(record) ?? '').toUpperCase(), record }));
  keyed.sort(byKey);

  const indexs: string[] = [];
  const lists: T[][] = [];
  const others: T[] = [];
  for (const { key, record } of keyed) {
    const heading = key.charAt(0);
    if (!isLetterHeading(heading)) {
      others.push(record);
    } else if (indexs[indexs.length - 1] === heading) {
      lists[lists.length - 1].push(record);
    } else {
      indexs.push(heading);
      lists.push([record]);
    }
  }
  indexs.push(OTHERS_HEADING);
  lists.push(others);
  return { indexs, lists };
}

interface UserConversation {
  type: string;
  userProfile?: { userID: string | number };
}

/** The first one-to-one conversation with the user, IDs compared as text; group conversations never match. */
function searchSession<T extends UserConversation>(
  userID: string | number,
  conversationList: readonly T[],
): T | undefined {
  const wanted = String(userID);
  return conversationList.find(
    (conversation) =>
      SessionTypeTool.isC2C(conversation.type) &&
      conversation.userProfile !== undefined &&
      String(conversation.userProfile.userID) === wanted,
  );
}

export const FriendTool = Object.freeze({ reSortFriend, searchSession });

export default FriendTool;
