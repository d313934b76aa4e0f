/*
 * Mounts the friend picker with one section of friends and checks what a screen reader and the
 * keyboard get from it: the name, the checked and disabled state and the focusability of each box,
 * and which key presses end in a `choose` event.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { withStrings } from '@/components/testing/widgetMount';
import type { Friend } from '@/tim/client/records';
import FriendPicker from './FriendPicker.vue';

// The stub gives the text back unchanged, so no letter tables are loaded; the sections come
// ready-made in the props.
vi.mock('@/tim/friendIndex/letterConverter', () => ({
  loadLetterConverter: vi.fn(async () => (text: string) => text),
}));

const friend = (userID: string, nick: string): Friend =>
  ({ userID, remark: '', profile: { userID, nick, avatar: '' } }) as Friend;

describe('friend picker', () => {
  it('draws each friend as a checkbox named by the friend; Space ticks, a member is ticked and disabled', async () => {
    const wrapper = mount(FriendPicker, {
      ...withStrings(),
      props: {
        friends: { indexs: ['A'], lists: [[friend('a', 'Ann'), friend('b', 'Bo'), friend('m', 'Mia')]] },
        chosen: new Set(['b']),
        locked: new Set(['m']),
        count: 1,
        name: 'pick',
      },
    });
    const boxes = wrapper.findAll('[role="checkbox"]');
    // Mia is in `locked` but not in `chosen`, yet has to read as checked; her tabindex stays 0, so
    // the keyboard still reaches her.
    expect(
      boxes.map((box) => [
        box.text(),
        box.attributes('aria-checked'),
        box.attributes('aria-disabled'),
        box.attributes('tabindex'),
      ]),
    ).toEqual([
      ['Ann', 'false', 'false', '0'],
      ['Bo', 'true', 'false', '0'],
      ['Mia', 'true', 'true', '0'],
    ]);
    await boxes[0].trigger('keydown', { key: ' ' });
    // Space on the locked row must emit nothing, which is why only 'a' is expected below.
    await boxes[2].trigger('keydown', { key: ' ' });
    expect(wrapper.emitted('choose')?.map(([chosen]) => (chosen as Friend).userID)).toEqual(['a']);
  });
});
