import type { SectionedIndex } from '@/tim/friendIndex/FriendTool';
import type { ContactPerson } from './ContactPerson';

export const ENTRY_HEADING = '★';

export type ContactItem =
  | { kind: 'anchor'; key: string; heading: string }
  | { kind: 'entry'; key: string; entryIndex: number }
  | { kind: 'person'; key: string; person: ContactPerson; last: boolean };

export interface ContactLayout {
  items: ContactItem[];
  /** Heading to the position of its anchor in `items`. */
  anchors: Map<string, number>;
}

/** The phone book as one flat list: the entry rows under "★", then each section under its heading. */
export function contactItems(index: SectionedIndex<ContactPerson>, entryCount: number): ContactLayout {
  const items: ContactItem[] = [];
  const anchors = new Map<string, number>();
  const anchor = (heading: string): void => {
    anchors.set(heading, items.length);
    items.push({ kind: 'anchor', key: `h${heading}`, heading });
  };
  anchor(ENTRY_HEADING);
  for (let entryIndex = 0; entryIndex < entryCount; entryIndex++) {
    items.push({ kind: 'entry', key: `e${entryIndex}`, entryIndex });
  }
  index.indexs.forEach((heading, section) => {
    anchor(heading);
    const people = index.lists[section] ?? [];
    people.forEach((person, position) =>
      items.push({ kind: 'person', key: `p${person.userID}`, person, last: position === people.length - 1 }),
    );
  });
  return { items, anchors };
}
