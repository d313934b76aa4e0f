/*
 * Feeds small sectioned indexes to `contactItems` and checks the flat order, the anchor positions
 * and the last-row marks.
 */
import { describe, expect, it } from 'vitest';
import { contactItems } from './contactItems';
import type { ContactPerson } from './ContactPerson';

const person = (userID: string): ContactPerson => ({ userID, remark: '', profile: { nick: userID, avatar: '' } });

describe('contact items', () => {
  it('with no friends: the "★" entries and an empty "_" section', () => {
    // The "★" anchor is item 0 and the four entries are 1 to 4, which puts "_" at 5 with no rows
    // after it.
    const { items, anchors } = contactItems({ indexs: ['_'], lists: [[]] }, 4);
    expect(items.map((item) => item.kind)).toEqual(['anchor', 'entry', 'entry', 'entry', 'entry', 'anchor']);
    expect([...anchors]).toEqual([
      ['★', 0],
      ['_', 5],
    ]);
  });

  it('lists each section under its heading and marks its last row', () => {
    const { items, anchors } = contactItems(
      { indexs: ['A', '_'], lists: [[person('a1'), person('a2')], [person('9')]] },
      0,
    );
    const people = items.flatMap((item) => (item.kind === 'person' ? [[item.person.userID, item.last]] : []));
    expect(people).toEqual([
      ['a1', false],
      ['a2', true],
      ['9', true],
    ]);
    // Without entries, "★" is 0, "A" is 1 and its two people are 2 and 3, so "_" follows at 4.
    expect(anchors.get('_')).toBe(4);
  });
});
