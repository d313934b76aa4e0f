/**
 * The composer's @-mentions: three parallel lists, entry i of each describing one mention. The end
 * of the text is taken as the editing point, so deleting into a label removes the whole mention.
 */
export interface MentionPos {
  start: number;
  end: number;
}

export interface Mentions {
  /** "@" + nick + one blank, in the order added. */
  atList: string[];
  atIdList: string[];
  atPos: MentionPos[];
}

export const emptyMentions = (): Mentions => ({ atList: [], atIdList: [], atPos: [] });

export const MAX_TEXT_LENGTH = 520;

export interface MentionedUser {
  userID: string;
  nick: string;
}

/** The text and mentions with the user added at the end; null when there is nothing to add or no room. */
export function addMention(
  text: string,
  mentions: Mentions,
  { userID, nick }: MentionedUser,
): { text: string; mentions: Mentions } | null {
  if (!userID || mentions.atIdList.includes(userID)) return null;
  const label = '@' + nick + ' ';
  if (text.length + label.length > MAX_TEXT_LENGTH) return null;
  return {
    text: text + label,
    mentions: {
      atList: [...mentions.atList, label],
      atIdList: [...mentions.atIdList, userID],
      atPos: [...mentions.atPos, { start: text.length, end: text.length + label.length }],
    },
  };
}

export type MentionCheck =
  | { kind: 'none' }
  /** The edit cut into a label: the mention is gone, and what was left of its label. */
  | { kind: 'removed'; text: string; mentions: Mentions }
  /** An "@" typed into an empty group composer: the member picker opens. */
  | { kind: 'pickMember' }
  /** The text was emptied, and the mentions with it. */
  | { kind: 'cleared' };

export function checkMentions(text: string, previous: string, mentions: Mentions, isGroup: boolean): MentionCheck {
  if (!text) return mentions.atIdList.length ? { kind: 'cleared' } : { kind: 'none' };
  if (previous && text.length < previous.length && text.includes('@')) {
    const index = mentions.atPos.findIndex(({ start, end }) => start < text.length && text.length < end);
    if (index < 0) return { kind: 'none' };
    const without = <T>(list: T[]): T[] => list.filter((_, position) => position !== index);
    return {
      kind: 'removed',
      text: text.slice(0, mentions.atPos[index].start),
      mentions: {
        atList: without(mentions.atList),
        atIdList: without(mentions.atIdList),
        atPos: without(mentions.atPos),
      },
    };
  }
  return text === '@' && isGroup ? { kind: 'pickMember' } : { kind: 'none' };
}
