/*
 * Tests the forward screen together with two helpers, the target search and the recent targets.
 * `screen` puts the message to forward into `Global`, fills a store and mounts the page; a tap on
 * a row then creates a message through the fake client, sends it, shows a toast and goes back.
 * `created` and `sendMessage` record the two halves apart, so a test can tell a message sent again
 * from one built anew. Both are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isProxy } from 'vue';
import { mount } from '@vue/test-utils';
import { withStore } from '@/modules/session/testMount';
import { arrangeState } from '@/store/testing/arrangeState';
import { fakeServices } from '@/core/testing/fakeServices';
import { Global } from '@/core/Global';
import { eventBus } from '@/core/eventBus';
import { TimEventFlags } from '@/core/TimEventFlags';
import type { Conversation, Friend, Group, Message, MessageOptions } from '@/tim/client/types';
import { TYPES } from '@/tim/client/constants';
import { ImError, ImErrorCode } from '@protocol/im/errors';
import { toast } from '@/platform/feedback';
import { uniNavigate } from '@/platform/uniNavigate';
import { record } from '@/pages/chat/room/messages/bubbleTestKit';
import ForwardScreen from './index.vue';
import { searchTargets } from './forwardSearch';
import { recentRows } from './recentRows';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));
vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { navigateTo: vi.fn(), goBack: vi.fn() } }));
vi.mock('@/platform/vibrator', () => ({ vibrateLong: vi.fn() }));

/**
 * The toasts shown so far as pairs of icon and title, in order.
 */
const shown = () => vi.mocked(toast).mock.calls.map(([options]) => [options.icon, options.title]);

const peerConversation = {
  conversationID: 'C2Cu1',
  type: TYPES.CONV_C2C,
  userProfile: { userID: 'u1', nick: 'Ann', avatar: '' },
} as Conversation;
const groupConversation = {
  conversationID: 'GROUPg1',
  type: TYPES.CONV_GROUP,
  groupProfile: { groupID: 'g1', name: 'Team' },
} as Conversation;
const friend = (userID: string, nick: string, remark = ''): Friend => ({
  userID,
  remark,
  profile: { userID, nick, avatar: '' },
});
const group = (groupID: string, name: string) => ({ groupID, name }) as Group;

/**
 * Each message built, as its type and the options it was built from.
 */
const created: Array<[string, MessageOptions]> = [];
/**
 * Returns a fake creator for one message type. The ID counts the entries after the push, so the
 * first message of a test is 'me-1-1'.
 */
const maker = (type: string) => (options: MessageOptions) => {
  created.push([type, options]);
  return record({ ID: `me-1-${created.length}`, type, payload: options.payload, conversationID: 'C2C' + options.to });
};
/**
 * Answers with the message it was given, as a successful send; a test makes it fail once where
 * needed.
 */
const sendMessage = vi.fn(async (message: Message) => ({ code: 0, data: { message } }));

/**
 * The item has to be in `Global` under 'voteMessage' before the page is mounted.
 * `openConversationID` names the room open behind the screen, and empty means none.
 */
function screen(item: Pick<Message, 'type' | 'payload'>, openConversationID = '') {
  Global.getIns().addObject('voteMessage', item);
  const { store, mountOptions } = withStore();
  arrangeState(store, (state) => {
    state.tim.conversationList = [peerConversation, groupConversation];
    state.tim.conversationID = openConversationID;
    state.user.userInfo = { ...state.user.userInfo, user_num: 'me' };
  });
  const wrapper = mount(ForwardScreen, mountOptions);
  // Looks among the recent chats only, since the same name may also stand under the recent
  // forwards. It is looked up at every tap, so the row is the one currently drawn.
  const row = (name: string) =>
    wrapper
      .find('[data-test="recent-chats"]')
      .findAll('.vel-button')
      .find((found) => found.text().includes(name))!;
  const tap = async (name: string) => {
    await row(name).trigger('mousedown', { button: 0 });
    await row(name).trigger('mouseup');
  };
  return { store, wrapper, tap };
}

/**
 * Waits one turn of the event loop, by which time the promise chains on the mocks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place because the creators hold on to this same array; the IDs start from 1 again.
  created.length = 0;
  // Recent forwards outlive a store, so without this one test's targets could show up in the next.
  localStorage.clear();
  fakeServices({
    timKitIns: {
      createTextMessage: maker(TYPES.MSG_TEXT),
      createCustomMessage: maker(TYPES.MSG_CUSTOM),
      createMergerMessage: maker(TYPES.MSG_MERGER),
      sendMessage,
    },
  });
});

describe('the forward screen', () => {
  it('forwards once however often the row is tapped, into the open room too, and goes back', async () => {
    const received = vi.fn();
    eventBus.on(TimEventFlags.ON_RECEIVE_MESSAGE, received);
    const { store, wrapper, tap } = screen(record({ payload: { text: 'hi' } }), 'C2Cu1');
    await tap('Ann');
    // The second tap comes without waiting for the send to settle; one message built, one sent and
    // one step back show that it was ignored.
    await tap('Ann');
    await settle();
    expect(created).toEqual([
      [TYPES.MSG_TEXT, { to: 'u1', conversationType: TYPES.CONV_C2C, payload: { text: 'hi' }, needReadReceipt: true }],
    ]);
    expect(sendMessage).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([['success', '消息转发成功~']]);
    expect(uniNavigate.goBack).toHaveBeenCalledTimes(1);
    // The open room is the one forwarded to, so the message has to appear in its list at once.
    expect(store.state.tim.messageList.map((message) => message.ID)).toEqual(['me-1-1']);
    expect(store.state.tim.recentForwards.targets).toEqual([{ to: 'u1', conversationType: TYPES.CONV_C2C }]);
    // The event is held back while the screen is up and comes on unmounting, hence the check on
    // both sides of `unmount`.
    expect(received).not.toHaveBeenCalled();
    wrapper.unmount();
    expect(received).toHaveBeenCalledWith(undefined);
    eventBus.off(TimEventFlags.ON_RECEIVE_MESSAGE, received);
  });

  it('sends a merged record to a group as one, as the plain record, and keeps nothing of a room that is not open', async () => {
    // The open room is Ann's while the target is the group, so the message list must stay empty at
    // the end.
    const { store, tap } = screen({ type: TYPES.MSG_MERGER, payload: { title: 't', messageList: [] } }, 'C2Cu1');
    await tap('Team');
    await settle();
    expect(created.map(([type, options]) => [type, options.to, options.conversationType])).toEqual([
      [TYPES.MSG_MERGER, 'g1', TYPES.CONV_GROUP],
    ]);
    // The payload handed to the client has to be the plain object, not Vue's reactive wrapper
    // around it.
    expect(isProxy(created[0][1].payload)).toBe(false);
    expect(store.state.tim.messageList).toEqual([]);
  });

  it('stays after a failure, and sends the same message again when tapped again', async () => {
    // Only the first send fails; the next one falls back to the successful default.
    sendMessage.mockRejectedValueOnce(new ImError(ImErrorCode.REQUEST_TIMEOUT, 'timeout'));
    const { tap } = screen(record({ payload: { text: 'hi' } }));
    await tap('Ann');
    await settle();
    expect(shown()).toEqual([['error', '网络不给力，请稍后重试~']]);
    expect(uniNavigate.goBack).not.toHaveBeenCalled();
    await tap('Ann');
    await settle();
    // Two sends but one creation: the second tap reuses the message with its ID 'me-1-1', so both
    // attempts are the same message.
    expect(created).toHaveLength(1);
    expect(sendMessage.mock.calls.map(([message]) => message.ID)).toEqual(['me-1-1', 'me-1-1']);
    expect(uniNavigate.goBack).toHaveBeenCalledTimes(1);
  });

  // Both items give the screen nothing it can build a message from. The tap must end quietly,
  // without even an error toast.
  it.each<[string, Partial<Message>]>([
    ['a kind that is not forwarded', { type: TYPES.MSG_IMAGE, payload: {} }],
    ['a selection favourite, which has no content of its own', { payload: undefined, type: undefined }],
  ])('sends nothing and shows nothing for %s', async (_case, item) => {
    const { tap } = screen(item as Message);
    await tap('Ann');
    await settle();
    expect(sendMessage).not.toHaveBeenCalled();
    expect(shown()).toEqual([]);
  });

  it('lists the last targets under "最近转发", kept for the user who forwarded', async () => {
    const first = screen(record({ payload: { text: 'hi' } }));
    await first.tap('Team');
    await settle();
    first.wrapper.unmount();
    // A second screen with a store of its own: 'Team' can only be listed there if the first
    // forward was kept outside the store.
    const again = screen(record({ payload: { text: 'hi' } }));
    await settle();
    expect(again.wrapper.find('[data-test="recent-forwards"]').text()).toContain('Team');
  });
});

describe('the search over friends and groups', () => {
  it('finds friends by remark, or nick without one, and groups by name', () => {
    // A remark hides the nick: Alice is found by 'Li boss', Lisa is not found because her remark
    // is 'Sis', and Lily, who has no remark, is found by her nick.
    const friends = {
      indexs: ['A', 'L'],
      lists: [[friend('u1', 'Alice', 'Li boss'), friend('u2', 'Lisa', 'Sis')], [friend('u3', 'Lily')]],
    };
    const found = searchTargets('Li', friends, [group('g1', 'Linux'), group('g2', 'Team')]);
    expect(found.friends.map((one) => one.userID)).toEqual(['u1', 'u3']);
    expect(found.groups.map((one) => one.groupID)).toEqual(['g1']);
    // An empty key finds nothing here, unlike `searchFriends`, where it matches every friend.
    expect(searchTargets('', friends, [group('g1', 'Linux')])).toEqual({ friends: [], groups: [] });
  });
});

describe('the recent targets', () => {
  it('show as the phone knows them now, and not at all once unknown', () => {
    // Each target is known from a different place: 'u1' from the conversations, 'g2' from the
    // group list, 'u3' from the friend index. 'gone' is in none of them and gets no row.
    const rows = recentRows(
      [
        { to: 'g2', conversationType: TYPES.CONV_GROUP },
        { to: 'u1', conversationType: TYPES.CONV_C2C },
        { to: 'gone', conversationType: TYPES.CONV_GROUP },
        { to: 'u3', conversationType: TYPES.CONV_C2C },
      ],
      {
        conversationList: [peerConversation],
        groupList: [group('g2', 'Team')],
        friendIndex: { indexs: ['L'], lists: [[friend('u3', 'Lily')]] },
      },
    );
    // The rows keep the order of the targets. The keys have the form of conversation IDs, so 'u3'
    // gets 'C2Cu3' although no conversation with that friend is listed.
    expect(rows.map((row) => [row.key, row.isGroup])).toEqual([
      ['GROUPg2', true],
      ['C2Cu1', false],
      ['C2Cu3', false],
    ]);
  });
});
