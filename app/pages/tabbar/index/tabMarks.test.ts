/*
 * Checks the sums behind the two tab marks on plain state objects, then how `TabButton` draws a
 * given value as a number, a dot or nothing.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Conversation } from '@/tim/client/records';
import { initialTimState } from '@/store/modules/tim/state';
import TabButton from './TabButton.vue';
import { chatTabMark, contactsTabMark } from './tabMarks';

/**
 * Has no `messageRemindType`, so it counts as one that may disturb. The ID is built from the
 * count, which keeps conversations with different counts apart.
 */
const conversation = (unreadCount: number): Conversation => ({
  conversationID: `C2C${unreadCount}`,
  type: 'C2C',
  unreadCount,
  lastMessage: null,
  remark: '',
  isPinned: false,
  groupAtInfoList: [],
});

describe('chat tab mark', () => {
  it('sums unread messages, and counts unread voice clips only when there are none', () => {
    const voices = { svC2Ca: { list: { v1: 1 as const, v2: 1 as const } }, svC2Cb: { list: { v3: 1 as const } } };
    // 2 + 3 gives 5; a result of 8 would mean that the three clips were added to the messages.
    expect(
      chatTabMark({ conversationList: [conversation(2), conversation(3)], unreadVoiceSessionObjects: voices }),
    ).toBe(5);
    // With no unread message the clips of both sessions count: 2 + 1.
    expect(chatTabMark({ conversationList: [conversation(0)], unreadVoiceSessionObjects: voices })).toBe(3);
    expect(chatTabMark({ conversationList: [], unreadVoiceSessionObjects: {} })).toBe(0);
  });

  it('leaves out the unread messages of conversations that must not disturb', () => {
    // Left in, these 7 messages would make the sum 9 instead of 2.
    const muted = { ...conversation(7), messageRemindType: 'AcceptNotNotify' };
    expect(chatTabMark({ conversationList: [conversation(2), muted], unreadVoiceSessionObjects: {} })).toBe(2);
  });
});

describe('contacts tab mark', () => {
  const marks = (friend: number, system: unknown, group: number) => {
    const state = initialTimState();
    state.application.unreadCount = friend;
    // The cast lets a case store a value the type forbids, such as `undefined`.
    state.sysSession.unreadCount = system as number;
    state.groupApplication.unreadCount = group;
    return contactsTabMark(state);
  };

  // A bad system count is taken as 0 by itself, so 2 and 4 still make 6. A friend count of NaN
  // goes into the sum unchecked and spoils it, so the whole result becomes 0, not 2.
  it.each<[string, number, unknown, number, number]>([
    ['all three', 2, 3, 4, 9],
    ['a system count that is not a number', 2, undefined, 4, 6],
    ['a system count of NaN', 2, Number.NaN, 1, 3],
    ['a sum that is not a number', Number.NaN, 1, 1, 0],
  ])('sums %s', (_case, friend, system, group, expected) => {
    expect(marks(friend, system, group)).toBe(expected);
  });
});

describe('tab button mark', () => {
  const render = (mark: 'dot' | 'number' | 'none', value: number) =>
    mount(TabButton, { props: { title: 'T', icon: 'chat', active: false, mark, value } });

  it('caps the number badge at 99', () => {
    expect(render('number', 120).find('.van-badge').text()).toBe('99+');
    expect(render('number', 7).find('.van-badge').text()).toBe('7');
  });

  it('shows the red dot only above 0, and nothing for a tab without a mark', () => {
    expect(render('dot', 1).find('.van-badge--dot').exists()).toBe(true);
    // At 0 the badge element is missing altogether, rather than drawn empty.
    expect(render('dot', 0).find('.van-badge').exists()).toBe(false);
    expect(render('none', 5).find('.van-badge').exists()).toBe(false);
  });
});
