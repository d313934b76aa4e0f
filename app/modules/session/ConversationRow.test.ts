/*
 * Exercises the conversation row in two ways: `rowName` is called directly for the naming rules,
 * and the component is mounted with a store for what it draws and does. Records of several shapes
 * go in as `data`, from conversations to groups, friends and requests, and props switch parts of
 * the row on. Taps are checked through the stubbed `navigateTo` or the emitted events. That stub
 * is shared by the cases, so its calls are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { uniNavigate } from '@/platform/uniNavigate';
import type { LastMessage } from '@/tim/client/records';
import ConversationRow from './ConversationRow.vue';
import type { RowRecord } from './RowRecord';
import { rowName } from './rowName';
import { DEFAULT_GROUP_PICTURE, DEFAULT_USER_PICTURE } from './defaultPictures';
import { withStore } from './testMount';

// Vitest hoists these calls above the imports, so the component already receives the stubs when it
// is loaded.
vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { navigateTo: vi.fn() } }));
vi.mock('@/platform/vibrator', () => ({ vibrateLong: vi.fn() }));

/**
 * `lastTime` is in seconds, which is why the cases divide `getTime()` by 1000 before passing it.
 */
const text = (lastTime: number, fields: Partial<LastMessage> = {}): LastMessage => ({
  fromAccount: 'u1',
  isRevoked: false,
  type: 'TIMTextElem',
  payload: { text: 'hello' },
  lastTime,
  ...fields,
});

/**
 * Hands back the store as well, so a case can commit to it after mounting and watch the row react.
 */
function mountRow(data: RowRecord, props: Record<string, unknown> = {}) {
  const { store, mountOptions } = withStore();
  const wrapper = mount(ConversationRow, { props: { data, ...props }, ...mountOptions });
  return { store, wrapper };
}

/**
 * A tap is a left-button press followed by a release. Without the release the same press turns
 * into a long press, as the last case shows.
 */
async function tap(wrapper: ReturnType<typeof mountRow>['wrapper']): Promise<void> {
  const button = wrapper.find('.vel-button');
  await button.trigger('mousedown', { button: 0 });
  await button.trigger('mouseup');
}

// Without this, taps of earlier cases would fail the last case, which expects no navigation at
// all.
afterEach(() => vi.mocked(uniNavigate.navigateTo).mockClear());

describe('conversation row name', () => {
  // An empty remark falls through to the nickname. Friend requests and groups of the group list
  // carry a remark of x here to prove that it is passed over, and a record without any name gets
  // the placeholder.
  it.each<[string, RowRecord, { isGroup?: boolean; isClient?: boolean }, string]>([
    ['C2C remark first', { type: 'C2C', remark: 'Boss', userProfile: { nick: 'Ann' } }, {}, 'Boss'],
    ['C2C nickname', { type: 'C2C', remark: '', userProfile: { nick: 'Ann' } }, {}, 'Ann'],
    ['C2C without names', { type: 'C2C', userProfile: {} }, {}, '未知名称'],
    ['group remark first', { type: 'GROUP', remark: 'Us', groupProfile: { name: 'Team' } }, {}, 'Us'],
    ['group name', { type: 'GROUP', groupProfile: { name: 'Team' } }, {}, 'Team'],
    ['friend request', { type: 'Pendency_Type_SendOut', nick: 'Req', remark: 'x' }, {}, 'Req'],
    ['group of the group list', { type: 'Public', name: 'Hikers', remark: 'x' }, { isGroup: true }, 'Hikers'],
    ['client name, then nick', { nick: 'Member' }, { isClient: true }, 'Member'],
    ['friend remark', { remark: 'Old pal', profile: { nick: 'Bo' } }, {}, 'Old pal'],
    ['friend nickname', { remark: '', profile: { nick: 'Bo' } }, {}, 'Bo'],
    ['nothing', {}, {}, '未知名称'],
  ])('%s', (_case, data, options, expected) => {
    expect(rowName(data, options)).toBe(expected);
  });
});

describe('conversation row', () => {
  // The picture sits in the group profile, in the user profile or on the record itself, depending
  // on the shape. For bare records the type decides which default is used: Public gets the group
  // picture, Member the user one.
  it.each<[string, RowRecord, string]>([
    ['group conversation', { type: 'GROUP', groupProfile: { avatar: '' } }, DEFAULT_GROUP_PICTURE],
    ['C2C conversation', { type: 'C2C', userProfile: { avatar: '' } }, DEFAULT_USER_PICTURE],
    ['group record', { type: 'Public', avatar: '' }, DEFAULT_GROUP_PICTURE],
    ['member record', { type: 'Member', avatar: '' }, DEFAULT_USER_PICTURE],
  ])('writes the default picture into an empty %s and shows it', (_case, data, picture) => {
    const { wrapper } = mountRow(data);
    expect(wrapper.find('img').attributes('src')).toBe(picture);
    // Reads the record that was passed in, not the rendered image, so the default has to be
    // written into the caller's own object.
    const holder = data.groupProfile ?? data.userProfile ?? data;
    expect(holder.avatar).toBe(picture);
  });

  // Unread voices are keyed by sv followed by the conversation ID, so svC2Ca belongs to C2Ca. One
  // entry in its list is enough for the dot even when `unreadCount` is 0, while a list of C2Cb
  // leaves this row alone.
  it.each<[string, RowRecord, Record<string, { list: Record<string, 1> }>, boolean]>([
    ['unread messages', { conversationID: 'C2Ca', unreadCount: 2 }, {}, true],
    [
      'no unread messages but unread voice',
      { conversationID: 'C2Ca', unreadCount: 0 },
      { svC2Ca: { list: { v1: 1 } } },
      true,
    ],
    ['voice of another conversation', { conversationID: 'C2Ca' }, { svC2Cb: { list: { v1: 1 } } }, false],
    ['nothing unread', { conversationID: 'C2Ca', unreadCount: 0 }, {}, false],
  ])('unread dot with %s', async (_case, data, voices, shown) => {
    const { store, wrapper } = mountRow(data, { useUnreadCount: true });
    // Committed after mounting, so the dot depends on the row following the store; the tick below
    // lets Vue redraw before the check.
    store.commit('tim/setUnreadSessionVoices', voices);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-test="unread-dot"]').exists()).toBe(shown);
  });

  it('draws no dot without useUnreadCount', () => {
    const { wrapper } = mountRow({ conversationID: 'C2Ca', unreadCount: 5 });
    expect(wrapper.find('[data-test="unread-dot"]').exists()).toBe(false);
  });

  it('shows the last message time as hh:mm, and none for a last message without payload', () => {
    // Months count from zero, so this is 6 May 2024, 09:05 local time; building it from local
    // parts keeps the expected text independent of the machine's time zone.
    const at = new Date(2024, 4, 6, 9, 5).getTime() / 1000;
    const shown = mountRow({ type: 'C2C', lastMessage: text(at) }, { showTime: true, showMessage: true }).wrapper;
    expect(shown.text()).toContain('09:05');
    expect(shown.text()).toContain('hello');
    // The explicit undefined overrides the payload from the spread, and the cast is needed because
    // the type does not allow it. The time is the same as above, so only the missing payload can
    // hide it.
    const bare = { ...text(at), payload: undefined } as unknown as LastMessage;
    expect(mountRow({ type: 'C2C', lastMessage: bare }, { showTime: true }).wrapper.text()).not.toContain('09:05');
  });

  it('shows a friend request with its wording, full date and the sent label', () => {
    const at = new Date(2023, 11, 31, 23, 59).getTime() / 1000;
    const { wrapper } = mountRow({ type: 'Pendency_Type_SendOut', nick: 'Req', wording: 'hi', time: at });
    expect(wrapper.text()).toContain('2023-12-31 23:59');
    expect(wrapper.text()).toContain('已发送好友请求');
    expect(wrapper.text()).toContain('hi');
  });

  it('marks the mention in the error colour and a pinned row with a tint', () => {
    // `isPinned` belongs to the record and `usePin` to the screen showing it; both are set here.
    // The mention label has an element of its own, apart from the summary text, so that it can be
    // coloured separately.
    const { wrapper } = mountRow(
      { type: 'GROUP', isPinned: true, groupAtInfoList: [{ atTypeArray: [1] }], lastMessage: text(1, { nick: 'Ann' }) },
      { showMessage: true, usePin: true },
    );
    expect(wrapper.find('.conversation-row__at-me').text()).toBe('[有人@我]');
    expect(wrapper.find('[data-test="pin-mark"]').exists()).toBe(true);
    expect(wrapper.find('.session-row').classes()).toContain('is-tinted');
  });

  it('hides the system conversation', () => {
    expect(mountRow({ type: '@TIM#SYSTEM' }).wrapper.find('[data-test="conversation-row"]').exists()).toBe(false);
  });

  // The query carries strings: a count of 4 becomes "4", 0 stays "0", and a missing count or
  // conversation ID becomes empty. A group of the group list has the type Public but must open as
  // GROUP, which the chat room address relies on here.
  it.each<[string, RowRecord, boolean, Record<string, string>]>([
    [
      'a group conversation',
      { type: 'GROUP', conversationID: 'GROUPg1', unreadCount: 4, groupProfile: { groupID: 'g1' } },
      true,
      { targetId: 'g1', type: 'GROUP', session: 'GROUPg1', unread: '4' },
    ],
    [
      'a group of the group list',
      { type: 'Public', groupID: 'g2', name: 'Hikers' },
      true,
      { targetId: 'g2', type: 'GROUP', session: '', unread: '' },
    ],
    [
      'a one-to-one conversation',
      { type: 'C2C', conversationID: 'C2Cu1', unreadCount: 0, userProfile: { userID: 'u1' } },
      false,
      { targetId: 'u1', type: 'C2C', session: 'C2Cu1', unread: '0' },
    ],
  ])('a tap on %s opens the chat room', async (_case, data, isGroup, query) => {
    const { wrapper } = mountRow(data, { isGroup });
    await tap(wrapper);
    expect(uniNavigate.navigateTo).toHaveBeenCalledWith('/app/pages/chat/room/index', query);
  });

  it('is a button named by the name, the unread count and the summary; Enter opens, the menu key long-presses', async () => {
    const data: RowRecord = {
      type: 'C2C',
      conversationID: 'C2Cu1',
      unreadCount: 3,
      remark: 'Ann',
      userProfile: { userID: 'u1' },
      lastMessage: text(1),
    };
    const { wrapper } = mountRow(data, { useUnreadCount: true, showMessage: true });
    const row = wrapper.get('[data-test="conversation-row"]');
    expect([row.attributes('role'), row.attributes('tabindex')]).toEqual(['button', '0']);
    // Anchored at both ends, so the name, the unread count and the summary must come in this order
    // with nothing else in between. This text is what names the button to a screen reader.
    expect(row.text()).toMatch(/^Ann\s*未读 3\s*hello$/);
    await row.trigger('keydown', { key: 'Enter' });
    expect(uniNavigate.navigateTo).toHaveBeenCalledWith(
      '/app/pages/chat/room/index',
      expect.objectContaining({ session: 'C2Cu1' }),
    );
    await row.trigger('keydown', { key: 'ContextMenu' });
    // The second argument marks the long press as coming from the keyboard, where there is no
    // pointer position to go by.
    expect(wrapper.emitted('longPress')?.[0]).toEqual([data, expect.objectContaining({ fromKeyboard: true })]);
  });

  it('reports taps instead with customClick or dontGoRoom, and long presses with the record', async () => {
    // Installed before the press, so the long-press timer runs on the fake clock.
    vi.useFakeTimers();
    const data: RowRecord = { type: 'C2C', userProfile: { userID: 'u1' } };
    // Either option alone replaces navigation with the event. A new row is mounted for each, so
    // exactly one `click` is expected both times.
    for (const option of ['customClick', 'dontGoRoom']) {
      const { wrapper } = mountRow(data, { [option]: true });
      await tap(wrapper);
      expect(wrapper.emitted('click')).toEqual([[data]]);
    }
    const { wrapper } = mountRow(data);
    await wrapper.find('.vel-button').trigger('mousedown', { button: 0 });
    // The button is still held after 300 ms, which is what makes it a long press.
    vi.advanceTimersByTime(300);
    expect(wrapper.emitted('longPress')?.[0][0]).toBe(data);
    // Covers the whole case: neither the two reported taps nor the long press may open the room.
    expect(uniNavigate.navigateTo).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
