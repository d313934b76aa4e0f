/*
 * Mounts the message bubble component with hand-built records and checks which kind component it
 * draws, its stamp and name lines, its touch and keyboard gestures, its accessible name and the
 * focus movement between bubbles. Navigation and vibration are mocked and the clock is fixed at
 * NOW, so the tests themselves decide how long a press lasts and how old a message is. The mocks,
 * the clock and the event bus are shared by the tests, which is why hooks set them up and clear
 * them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import type { PressEvent } from '@/components/pelmo-popup/placement';
import { withStrings } from '@/components/testing/widgetMount';
import { createAppStore } from '@/store';
import { Routes } from '@/routePaths';
import type { Message } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';
import { eventBus } from '@/core/eventBus';
import { BusEvents } from '@/core/TimEventFlags';
import { uniNavigate } from '@/platform/uniNavigate';
import { NOW, custom, mountWithStore, record } from './bubbleTestKit';
import { showsStampAt } from './stampText';
import { provideBubbleFocus } from './bubbleFocus';
import message from './message.vue';
import MessageText from './MessageText.vue';
import MessageImage from './MessageImage.vue';
import MessageVideo from './MessageVideo.vue';
import MessageAudio from './MessageAudio.vue';
import MessageFile from './MessageFile.vue';
import MessageQuote from './MessageQuote.vue';
import MessageMerger from './MessageMerger.vue';
import MessageRevoked from './MessageRevoked.vue';
import MessageTip from './MessageTip.vue';
import MessageInvite from './MessageInvite.vue';
import GroupTip from './GroupTip.vue';

// Vitest hoists these mocks above the imports, so the component under test already receives the
// stubs when it is loaded.
vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { navigateTo: vi.fn() } }));
vi.mock('@/platform/vibrator', () => ({ vibrateLong: vi.fn() }));

/**
 * The content components drawnKinds looks for. One that is missing here goes unnoticed when it is
 * drawn by mistake, so a new kind belongs in this list as well as in the table below.
 */
const KINDS: Component[] = [
  MessageText,
  MessageImage,
  MessageVideo,
  MessageAudio,
  MessageFile,
  MessageQuote,
  MessageMerger,
  MessageRevoked,
  MessageTip,
  MessageInvite,
  GroupTip,
];

const media = { url: '/a.png', width: 4, height: 2 };

function bubble(data: Message, props: Record<string, unknown> = {}) {
  return mountWithStore(message, { data, ...props });
}

/**
 * Searches the whole mounted tree, nested components included. Comparing the result with a
 * one-element list therefore also proves that no second kind is drawn: the quotation of a file
 * must give MessageQuote alone, without MessageFile inside it.
 */
function drawnKinds(data: Message): Component[] {
  const { wrapper } = bubble(data);
  return KINDS.filter((kind) => wrapper.findComponent(kind).exists());
}

/**
 * Holds the touch for 400 ms of fake time and sends no touchend. Timer callbacks run synchronously
 * while the clock advances, so callers can check the outcome straight after awaiting this. It
 * needs the fake timers from beforeEach.
 */
async function longPress(target: ReturnType<typeof bubble>['wrapper'], selector: string): Promise<void> {
  await target.find(selector).trigger('touchstart');
  vi.advanceTimersByTime(400);
}

beforeEach(() => {
  vi.useFakeTimers();
  // NOW counts seconds and the system clock takes milliseconds. With time frozen, a record sent at
  // NOW - 400 is exactly 400 seconds old, which the stamp limits depend on.
  vi.setSystemTime(NOW * 1000);
});
afterEach(() => {
  vi.useRealTimers();
  // Recorded calls outlive a test, and the keyboard test below counts them from zero.
  vi.mocked(uniNavigate.navigateTo).mockClear();
  eventBus.off(BusEvents.atSomeBody);
});

describe('message dispatcher', () => {
  // Columns are the label, the record, the kind expected (null when none is drawn) and the layout.
  // Revocation outranks the content: a revoked image keeps its image payload yet must come out as
  // MessageRevoked in the tip layout. Records without a kind component still take the normal
  // layout.
  it.each<[string, Message, Component | null, 'tip' | 'normal']>([
    ['text', record(), MessageText, 'normal'],
    ['custom image', custom('CUST_IMAGE', media), MessageImage, 'normal'],
    ['custom video', custom('CUST_VIDEO', media), MessageVideo, 'normal'],
    ['custom voice', custom('CUST_VOICE', { url: '/a.mp3', recordTime: 2 }), MessageAudio, 'normal'],
    ['custom file', custom('CUST_FILE', { url: '/a.pdf', fileName: 'a.pdf', size: 1 }), MessageFile, 'normal'],
    ['quotation', custom('CUST_QUOTE', { text: 'yes', quote: custom('CUST_FILE', {}) }), MessageQuote, 'normal'],
    [
      'merged record',
      record({ type: TYPES.MSG_MERGER, payload: { title: 't', abstractList: [] } }),
      MessageMerger,
      'normal',
    ],
    ['own revoked', record({ flow: 'out', isRevoked: true }), MessageRevoked, 'tip'],
    ['other revoked image', custom('CUST_IMAGE', media, { isRevoked: true }), MessageRevoked, 'tip'],
    ['friendship greeting', custom('CUST_SEND_TIP', '您和TA已经是好友了，发条信息问候吧~'), MessageTip, 'tip'],
    ['joined tip', custom('CUST_INVITE_TIP', 'Ann加入了群聊'), MessageTip, 'tip'],
    ['group creation', custom('group_create', 'Ann创建了群聊'), MessageTip, 'tip'],
    [
      'invitation card',
      custom('CUST_INVITE_JOIN_GROUP', { text: 't', groupInfo: { groupID: 'g' } }),
      MessageInvite,
      'normal',
    ],
    ['group tip', record({ type: TYPES.MSG_GRP_TIP, payload: { operationType: 6 } }), GroupTip, 'tip'],
    ['group system notice', record({ type: TYPES.MSG_GRP_SYS_NOTICE, payload: { operationType: 6 } }), GroupTip, 'tip'],
    ['unknown custom', custom('SOMETHING_NEW', { a: 1 }), null, 'normal'],
    ['reserved mention', custom('CUST_AT_PERSON'), null, 'normal'],
    ['IM image type', record({ type: TYPES.MSG_IMAGE, payload: {} }), null, 'normal'],
  ])('draws %s with its kind component', (_name, data, expected, drawnAs) => {
    expect(drawnKinds(data)).toEqual(expected ? [expected] : []);
    const { wrapper } = bubble(data);
    // The avatar tells the two layouts apart: a normal message has one, a tip has none.
    expect(wrapper.find('[data-test=message-avatar]').exists()).toBe(drawnAs === 'normal');
  });

  it('offers stamps at every tenth list index, and draws one only for messages older than 400 seconds', () => {
    // The numbers stand for list indexes; filter passes the value first, and the predicate reads
    // nothing else. 5, 9 and 21 leave a remainder when divided by 10 and drop out.
    expect([0, 5, 9, 10, 20, 21].filter(showsStampAt)).toEqual([0, 10, 20]);
    const stamp = (age: number) =>
      bubble(record({ time: NOW - age }), { showStamp: true }).wrapper.find('[data-test=message-stamp]');
    // The limits are probed at their edges. An age of 400 is not yet above the limit, so nothing
    // is drawn; 401 gives the clock alone, 43200 (half a day) adds month and day, and 86400 (a
    // full day) adds the year.
    expect(stamp(400).exists()).toBe(false);
    expect(stamp(401).text()).toMatch(/^\d\d:\d\d$/);
    expect(stamp(43200).text()).toMatch(/^\d\d月\d\d \d\d:\d\d$/);
    expect(stamp(86400).text()).toMatch(/^\d{4}年\d\d月\d\d日 \d\d:\d\d$/);
    // Age alone is not enough: without showStamp even a message 9999 seconds old has no stamp.
    expect(
      bubble(record({ time: NOW - 9999 }))
        .wrapper.find('[data-test=message-stamp]')
        .exists(),
    ).toBe(false);
  });

  // The last column is the text expected, or null when the line must be absent. The long nickname
  // has 12 characters, so the first 10 stay and three dots follow. The remark outranks the
  // nickname, a card that cannot be parsed falls back to it, and a system sender ignores both.
  it.each<[string, Partial<Message>, string, string | null]>([
    ['a long nickname cut to 10', { nick: '一二三四五六七八九十十一' }, 'GROUP', '一二三四五六七八九十...'],
    ['the name card remark', { nick: 'Ann', nameCard: JSON.stringify({ remark: 'Boss' }) }, 'GROUP', 'Boss'],
    ['a name card that is not JSON', { nick: 'Ann', nameCard: 'Boss' }, 'GROUP', 'Ann'],
    ['the system', { from: '@TIM#SYSTEM', nick: 'x' }, 'GROUP', '系统提醒'],
    ['no line in one-to-one lists', { nick: 'Ann' }, 'C2C', null],
    ['no line for own messages', { nick: 'Me', flow: 'out' }, 'GROUP', null],
  ])('name line: %s', (_name, fields, sessionType, expected) => {
    const line = bubble(record(fields), { sessionType }).wrapper.find('[data-test=message-name]');
    // Mapping a missing element to null keeps it distinct from a line that is drawn but empty.
    expect(line.exists() ? line.text() : null).toBe(expected);
  });

  it('raises showOption on a long press of a normal message, never on tips', async () => {
    const normal = bubble(record(), { dataIndex: 7 }).wrapper;
    await longPress(normal, '[data-test=message-content]');
    // The event carries the touch that began the press, the record, and the list index taken from
    // dataIndex.
    const [event, data, index] = normal.emitted('showOption')![0] as [Event, Message, number];
    expect(event.type).toBe('touchstart');
    expect([data.ID, index]).toEqual([record().ID, 7]);

    // Each record is a tip for a different reason: it is revoked, its message type is a group tip,
    // or its custom payload is a greeting.
    for (const tip of [
      record({ isRevoked: true }),
      record({ type: TYPES.MSG_GRP_TIP, payload: { operationType: 1 } }),
      custom('CUST_SEND_TIP', '您和TA已经是好友了，发条信息问候吧~'),
    ]) {
      const wrapper = bubble(tip).wrapper;
      // Touching all the divs, instead of one chosen element, shows that no part of a tip starts a
      // long press.
      for (const element of wrapper.findAll('div')) await element.trigger('touchstart');
      vi.advanceTimersByTime(400);
      expect(wrapper.emitted('showOption')).toBeUndefined();
    }
  });

  it('mentions a long-pressed avatar in a group, not in a one-to-one list, and opens the data card on a tap', async () => {
    const mentions: unknown[] = [];
    eventBus.on(BusEvents.atSomeBody, (mention) => mentions.push(mention));
    // The one-to-one press comes first, while the list is still empty, so a mention raised there
    // could not be confused with the group's.
    await longPress(bubble(record(), { sessionType: 'C2C' }).wrapper, '[data-test=message-avatar]');
    expect(mentions).toEqual([]);
    await longPress(bubble(record(), { sessionType: 'GROUP' }).wrapper, '[data-test=message-avatar]');
    expect(mentions).toEqual([{ userID: 'peer', nick: 'Peer' }]);

    const avatar = bubble(record()).wrapper.find('[data-test=message-avatar]');
    // The touch ends without any time passing on the fake clock, which makes it a tap and not a
    // long press.
    await avatar.trigger('touchstart');
    await avatar.trigger('touchend');
    expect(uniNavigate.navigateTo).toHaveBeenCalledWith('/app/pages/friend/dataCard/index', {
      dontShowSend: 1,
      id: 'peer',
      type: 'C2C',
    });
  });

  it('keys the selection mark by message ID in multi-select mode, whatever the list index', async () => {
    const data = record();
    const { wrapper, store } = bubble(data, { selectMsgMode: true, dataIndex: 3 });
    await wrapper.find('[data-test=message-mark]').trigger('click');
    expect(Object.keys(store.state.tim.selectMsgs)).toEqual(['msg' + data.ID]);
    // the same message further down the list, after older ones came in front, is still marked
    await wrapper.setProps({ dataIndex: 23 } as Record<string, unknown>);
    // The index moved from 3 to 23 while the ID stayed, so a mark keyed by index would be lost
    // here.
    expect(wrapper.find('[data-test=message-mark]').attributes('aria-checked')).toBe('true');
    await wrapper.find('[data-test=message-mark]').trigger('click');
    // The second click has to reach the entry made at the old index; an index key would add
    // another entry and leave the first behind.
    expect(store.state.tim.selectMsgs).toEqual({});
    // A revoked message is drawn as a tip and cannot be selected, even in multi-select mode.
    expect(
      bubble(record({ isRevoked: true }), { selectMsgMode: true })
        .wrapper.find('[data-test=message-mark]')
        .exists(),
    ).toBe(false);
  });
});

describe('a bubble to the keyboard and screen readers', () => {
  const bubbleOf = (wrapper: ReturnType<typeof bubble>['wrapper']) => wrapper.get('[data-bubble]');

  // The last column is the complete accessible name, sender first, with own messages named 我.
  // Unlike the name line, the 12-character text must not be cut.
  it.each<[string, Message, string]>([
    ['a text in full', record({ payload: { text: '一二三四五六七八九十十一' } }), 'Peer 一二三四五六七八九十十一'],
    ['an own picture', custom('CUST_IMAGE', media, { flow: 'out' }), '我 [图片]'],
    ['a voice clip', custom('CUST_VOICE', { url: '/a.mp3', recordTime: 2 }), 'Peer 语音 2秒'],
    ['a file', custom('CUST_FILE', { url: '/a.pdf', fileName: 'a.pdf', size: 1 }), 'Peer [文件] a.pdf'],
    [
      'a merged record',
      record({ type: TYPES.MSG_MERGER, payload: { title: '聊天记录', abstractList: [] } }),
      'Peer [聊天记录] 聊天记录',
    ],
    ['a quotation', custom('CUST_QUOTE', { text: 'yes', quote: record() }), 'Peer yes'],
  ])('is a button named by its sender and %s, with no control inside', async (_name, data, name) => {
    const { wrapper } = bubble(data);
    // Lets Vue render updates queued during mounting before the attributes are read.
    await nextTick();
    expect(bubbleOf(wrapper).attributes()).toMatchObject({ role: 'button', 'aria-label': name, tabindex: '0' });
    // The bubble itself is the one button counted, so any control nested in it would raise the
    // number to 2.
    expect(wrapper.findAll('[role=button]')).toHaveLength(1);
    // a clip's bubble is a toggle, pressed while it plays
    expect(bubbleOf(wrapper).attributes('aria-pressed')).toBe(name.includes('语音') ? 'false' : undefined);
  });

  it('does on Enter what a tap does, or offers its menu; the menu key and Shift+F10 offer it', async () => {
    const file = bubble(custom('CUST_FILE', { url: '/a.pdf', fileName: 'a.pdf', size: 1 })).wrapper;
    await bubbleOf(file).trigger('keydown', { key: 'Enter' });
    expect(vi.mocked(uniNavigate.navigateTo).mock.calls).toEqual([[Routes.chatFiles]]);
    // a finger's tap opens it once, by the card itself
    await bubbleOf(file).trigger('touchstart');
    await bubbleOf(file).trigger('touchend');
    await file.get('[data-test=message-file]').trigger('click');
    // One call came from Enter and one from this tap. If the bubble answered the touch as well as
    // the card answering the click, there would be three.
    expect(vi.mocked(uniNavigate.navigateTo).mock.calls).toHaveLength(2);
    expect(file.emitted('showOption')).toBeUndefined();

    const text = bubble(record(), { dataIndex: 4 }).wrapper;
    // Enter is among these because a text has no tap action of its own, so it falls back to
    // offering the menu.
    for (const key of [{ key: 'Enter' }, { key: 'ContextMenu' }, { key: 'F10', shiftKey: true }]) {
      await bubbleOf(text).trigger('keydown', key);
    }
    const offers = text.emitted('showOption') as [PressEvent, Message, number][];
    expect(offers.map(([press, data, index]) => [press.fromKeyboard, data.ID, index])).toEqual(
      Array(3).fill([true, record().ID, 4]),
    );
  });

  it("makes the room's bubbles one Tab stop, at the newest, walked with the arrows", async () => {
    const messages = ref(['a', 'b', 'c'].map((ID) => record({ ID })));
    const loadOlder = vi.fn();
    const Room = defineComponent(() => {
      // Provided from the parent's setup so that the bubbles below can inject it. The IDs are
      // passed as a getter, which lets the focus logic see messages added later.
      const focus = provideBubbleFocus(() => messages.value.map((shown) => shown.ID), loadOlder);
      return () =>
        h(
          'div',
          { onKeydown: focus.onKeydown },
          messages.value.map((shown) => h(message, { key: shown.ID, data: shown })),
        );
    });
    // Focus only moves document.activeElement for elements attached to the document, hence the
    // mount into the body.
    const wrapper = mount(Room, {
      attachTo: document.body,
      global: { plugins: [createAppStore(), ...withStrings().global.plugins] },
    });
    const bubbles = () => wrapper.findAll('[data-bubble]');
    const stops = () => bubbles().map((shown) => shown.attributes('tabindex'));
    const focused = () => bubbles().findIndex((shown) => shown.element === document.activeElement);
    expect(stops()).toEqual(['-1', '-1', '0']);

    (bubbles()[2].element as HTMLElement).focus();
    // Each pair is a key and the index focused after it, starting from 2. The ends do not wrap:
    // ArrowUp at 0 stays at 0, and ArrowDown at 2 stays at 2.
    const moves: Array<[string, number]> = [
      ['ArrowUp', 1],
      ['ArrowUp', 0],
      ['ArrowUp', 0],
      ['End', 2],
      ['ArrowDown', 2],
      ['Home', 0],
    ];
    for (const [key, expected] of moves) {
      await bubbles()[focused()].trigger('keydown', { key });
      expect([key, focused()]).toEqual([key, expected]);
    }
    // The Tab stop followed the focus to the oldest bubble, where Home left it.
    expect(stops()).toEqual(['0', '-1', '-1']);
    // up from the oldest asked for older messages
    expect(loadOlder).toHaveBeenCalledTimes(1);

    // a newer message takes the stop from the one focused last
    messages.value = [...messages.value, record({ ID: 'd' })];
    await nextTick();
    expect(stops()).toEqual(['-1', '-1', '-1', '0']);
    // Takes the attached tree out of the shared document, so later tests do not find it there.
    wrapper.unmount();
  });
});
