/*
 * Drives the notifier through the event bus and a real store, and observes it at the mocked
 * platform functions. Each test starts a fresh notifier on a store with one notifying and one
 * muted conversation, and the listeners are removed afterwards. The first test fixes the notice
 * shown for an ordinary message; the table then changes one condition at a time and expects
 * silence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createAppStore } from '@/store';
import { arrangeState } from '@/store/testing/arrangeState';
import type { AppStore } from '@/store/types';
import type { Conversation, Message } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';
import { eventBus } from '@/core/eventBus';
import { TimEventFlags } from '@/core/TimEventFlags';
import { isAppHidden, setIconBadge, showSystemNotice } from '@/platform/notifications';
import { MessageNotifier } from './MessageNotifier';

// The app counts as hidden by default, so that a notice is due unless a case says otherwise.
vi.mock('@/platform/notifications', () => ({
  isAppHidden: vi.fn(() => true),
  setIconBadge: vi.fn(),
  showSystemNotice: vi.fn(() => Promise.resolve()),
}));

/** Only what the notifier reads of a received message. */
function message(fields: Partial<Message> = {}): Message {
  // The defaults describe a message that does raise a notice, so a test overrides just the field
  // it is about.
  const received = { flow: 'in', nick: 'Ann', from: 'u1', conversationID: 'C2Cu1', conversationType: TYPES.CONV_C2C };
  return { ...received, type: TYPES.MSG_TEXT, payload: { text: 'hi' }, ...fields } as Message;
}

function conversation(conversationID: string, messageRemindType: string): Conversation {
  return {
    conversationID,
    type: TYPES.CONV_C2C,
    unreadCount: 0,
    lastMessage: null,
    remark: '',
    isPinned: false,
    groupAtInfoList: [],
    messageRemindType,
  };
}

let store: AppStore;

beforeEach(() => {
  store = createAppStore();
  arrangeState(store, (state) => {
    state.settings.notify = true;
    state.settings.vibrate = { useAudio: true, useVibrate: false };
    state.tim.conversationList = [
      conversation('C2Cu1', TYPES.MSG_REMIND_ACPT_AND_NOTE),
      conversation('C2Cquiet', TYPES.MSG_REMIND_ACPT_NOT_NOTE),
    ];
  });
  // Started after the state is arranged, so the first badge total is taken from these
  // conversations.
  new MessageNotifier({
    store,
    summary: (received) => `summary of ${received.payload.text}`,
    unreadTotal: () => store.state.tim.conversationList.reduce((sum, { unreadCount }) => sum + unreadCount, 0),
  }).start();
});

afterEach(() => {
  // Without this the notifiers of earlier tests would still hear the bus, and one message would
  // produce several notices.
  eventBus.off(TimEventFlags.ON_RECEIVE_MESSAGE);
  vi.clearAllMocks();
});

describe('message notifications', () => {
  it('show the sender and the summary line, with sound and vibration as set', () => {
    eventBus.emit(TimEventFlags.ON_RECEIVE_MESSAGE, [message()]);
    expect(showSystemNotice).toHaveBeenCalledExactlyOnceWith({
      title: 'Ann',
      body: 'summary of hi',
      tag: 'C2Cu1',
      sound: true,
      vibrate: false,
    });
  });

  // The arranging steps are functions because the rows are built while tests are being collected,
  // before beforeEach has created a store. The one-time return value is likewise set only within
  // its own test. In the last two rows the conversation stays the notifying one, so the message's
  // type or conversation type alone accounts for the silence.
  it.each([
    ['the app is in sight', () => vi.mocked(isAppHidden).mockReturnValueOnce(false), message()],
    ['notifications are off', () => arrangeState(store, (state) => (state.settings.notify = false)), message()],
    ['the message is the user’s own', () => undefined, message({ flow: 'out' })],
    ['the conversation is muted', () => undefined, message({ conversationID: 'C2Cquiet' })],
    ['it is a group tip', () => undefined, message({ type: TYPES.MSG_GRP_TIP, conversationType: TYPES.CONV_GROUP })],
    ['it is a system notice', () => undefined, message({ conversationType: TYPES.CONV_SYSTEM })],
  ])('stay quiet when %s', (_case, arrange, received) => {
    arrange();
    eventBus.emit(TimEventFlags.ON_RECEIVE_MESSAGE, [received]);
    expect(showSystemNotice).not.toHaveBeenCalled();
  });

  it('put the unread total on the icon badge as it changes', async () => {
    arrangeState(store, (state) => (state.tim.conversationList[0].unreadCount = 3));
    // The badge follows the store asynchronously, so the change is seen only after a tick.
    await nextTick();
    // Both conversations start with nothing unread, which gives the 0 on start; 3 and 0 then add
    // up to 3.
    expect(vi.mocked(setIconBadge).mock.calls).toEqual([[0], [3]]);
  });
});
