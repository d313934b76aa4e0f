/*
 * Mounts the chat settings screen over a mocked IM service and checks what a user's role, the
 * conversation and the service's answers lead to. A test first sets the answers it needs, then
 * opens the screen, which loads its data while mounting, and then taps rows or emits a dialog's
 * event. Results are read from the rendered rows, from the mocked toasts and navigation, and from
 * the requests the IM mock received. The shared call log records the order of the requests for
 * leaving a group and deleting its conversation. The last block tests the decoding of name cards
 * directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { ImError, ImErrorCode } from '@protocol/im/errors';
import { fakeServices } from '@/core/testing/fakeServices';
import type { PageQuery } from '@/platform/pageStack';
import { previewImage } from '@/platform/pictureViewer';
import { uniNavigate } from '@/platform/uniNavigate';
import { toastFailure, toastSuccess, toastWarning } from '@/utils/toastFailure';
import { openedWith } from '@/components/testing/screenMount';
import toastInput from '@/components/toastInput/toastInput.vue';
import velToast from '@/components/velToast/velToast.vue';
import { TYPES } from '@/tim/client/constants';
import ChatSettings from './index.vue';
import { decodeNameCard, encodeNameCard } from './nameCard';

// Vitest hoists vi.mock above the imports, so the screen and its modules receive these mocks too.
vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { navigateTo: vi.fn(), goBack: vi.fn(), getBack: vi.fn() } }));
vi.mock('@/platform/pictureViewer', () => ({ previewImage: vi.fn() }));
vi.mock('@/utils/toastFailure', () => ({ toastFailure: vi.fn(), toastSuccess: vi.fn(), toastWarning: vi.fn() }));

const GROUP = '@TGS#1A';
/**
 * One object serves the whole file. The tests reprogram its functions, and the defaults are put
 * back before each test.
 */
const im = {
  checkFriend: vi.fn(),
  getGroupProfile: vi.fn(),
  getGroupMemberProfile: vi.fn(),
  getGroupMemberList: vi.fn(),
  updateGroupProfile: vi.fn(),
  updateFriend: vi.fn(),
  pinConversation: vi.fn(),
  setGroupMemberNameCard: vi.fn(),
  deleteConversation: vi.fn(),
  quitGroup: vi.fn(),
  dismissGroup: vi.fn(),
};
/**
 * Filled by the mocked leave and delete requests. One log across several mocks shows their order
 * relative to each other, which their separate call counts would not.
 */
const calls: string[] = [];

const groupConversation = {
  conversationID: 'GROUP' + GROUP,
  type: 'GROUP',
  isPinned: true,
  groupProfile: { groupID: GROUP, name: '周末徒步', introduction: '周六八点集合', avatar: '' },
};
const peerConversation = { conversationID: 'C2C10002', type: 'C2C', isPinned: false, remark: '小红同学' };

/**
 * Call it before opening the screen, since the membership is loaded on opening. The userID matches
 * the signed-in user of the store in openSettings.
 */
function memberIs(role: string, nameCard = ''): void {
  im.getGroupMemberProfile.mockResolvedValue({ data: { memberList: [{ userID: '10001', role, nameCard }] } });
}

/**
 * Returns after flushPromises, when the loads answered by the mocks have settled and the rows can
 * be read. The conversation passed in is the sole entry of the store's list.
 */
async function openSettings(query: PageQuery, conversation: object) {
  const store = createStore({
    modules: {
      tim: {
        namespaced: true,
        state: { userInfo: { userID: '10001' }, conversationList: [conversation], conversation: {} },
        actions: { delFriend: vi.fn(), delHistory: vi.fn(), getFriendList: vi.fn() },
      },
    },
  });
  const wrapper = mount(ChatSettings, openedWith(store, query));
  await flushPromises();
  return wrapper;
}
const openGroup = () => openSettings({ id: GROUP, type: 'GROUP', sessionId: 'GROUP' + GROUP }, groupConversation);

type Wrapper = Awaited<ReturnType<typeof openSettings>>;
const row = (wrapper: Wrapper, name: string) => wrapper.find(`[data-test="settings-${name}"]`);
/**
 * The screen mounts several text dialogs, told apart here by their title. The title must match
 * exactly.
 */
const dialog = (wrapper: Wrapper, title: string) =>
  wrapper.findAllComponents(toastInput).find((input) => input.props('title') === title)!;

/**
 * Taps the row and then answers the confirmation by emitting its event, so the operation runs as
 * it would after the user agreed.
 */
async function confirmAsked(wrapper: Wrapper, name: string): Promise<void> {
  await row(wrapper, name).trigger('click');
  wrapper.findComponent(velToast).vm.$emit('confirm');
  await flushPromises();
}

beforeEach(() => {
  // A plain array is not touched by vi.clearAllMocks. It is emptied in place because the mocks
  // push to this same array.
  calls.length = 0;
  fakeServices({ timKitIns: im, commUtil: { navigateV2: vi.fn() } });
  im.getGroupProfile.mockResolvedValue({ data: { group: { ...groupConversation.groupProfile, groupID: GROUP } } });
  im.getGroupMemberList.mockResolvedValue({ data: { memberList: [], offset: 0 } });
  // No relation by default. clearAllMocks drops recorded calls but keeps implementations, so
  // without this line the friend relation set in one test would carry over to the next.
  im.checkFriend.mockResolvedValue({ data: { successUserIDList: [] } });
  // push returns the new length, at least 1 and so truthy, which makes the expression resolve to {
  // data: {} } after logging the name.
  im.deleteConversation.mockImplementation(async () => calls.push('deleteConversation') && { data: {} });
  im.quitGroup.mockImplementation(async () => calls.push('quitGroup') && { data: {} });
  im.dismissGroup.mockImplementation(async () => calls.push('dismissGroup') && { data: {} });
});

afterEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('group chat settings by role', () => {
  it('shows "解散群聊" to the owner only, and lets members neither change the profile nor pick a picture', async () => {
    memberIs(TYPES.GRP_MBR_ROLE_OWNER);
    expect(row(await openGroup(), 'dismiss').exists()).toBe(true);
    // Every role gets a newly opened screen; the answer set here affects the screens opened after
    // it, not the one above.
    memberIs(TYPES.GRP_MBR_ROLE_ADMIN);
    expect(row(await openGroup(), 'dismiss').exists()).toBe(false);

    memberIs(TYPES.GRP_MBR_ROLE_MEMBER);
    const wrapper = await openGroup();
    expect(row(wrapper, 'dismiss').exists()).toBe(false);
    // Emits the dialog's event directly, without tapping the row, so the refusal has to come from
    // the operation itself.
    dialog(wrapper, '群名称').vm.$emit('confirm', '新名字');
    await flushPromises();
    expect(toastWarning).toHaveBeenCalledWith('只有管理员能更改群资料~');
    expect(im.updateGroupProfile).not.toHaveBeenCalled();
    await row(wrapper, 'avatar').trigger('click');
    // The group has an empty avatar, so the preview receives the default group picture. For a
    // plain member the tap shows the picture instead of choosing a new one.
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/static/images/mine/group.png'], current: 0 });
  });

  it('opens every text dialog filled with the current value', async () => {
    // The card is stored as JSON text, yet the dialog and the row must both show the bare
    // nickname.
    memberIs(TYPES.GRP_MBR_ROLE_OWNER, encodeNameCard('队长'));
    const wrapper = await openGroup();
    expect(dialog(wrapper, '群名称').props('value')).toBe('周末徒步');
    expect(dialog(wrapper, '群公告').props('value')).toBe('周六八点集合');
    expect(dialog(wrapper, '设置我在群里的昵称').props('value')).toBe('队长');
    expect(row(wrapper, 'name-card').text()).toContain('队长');
    // A second screen is opened for the one-to-one chat, whose remark comes from the conversation
    // in the store.
    const peer = await openSettings({ id: '10002', type: 'C2C', sessionId: 'C2C10002' }, peerConversation);
    expect(dialog(peer, '添加备注').props('value')).toBe('小红同学');
  });

  it('refuses an empty nickname before asking the service, and shows a new one at once', async () => {
    memberIs(TYPES.GRP_MBR_ROLE_MEMBER);
    const wrapper = await openGroup();
    dialog(wrapper, '设置我在群里的昵称').vm.$emit('confirm', '');
    await flushPromises();
    expect(toastWarning).toHaveBeenCalledWith('我在群里的昵称不能为空~');
    im.setGroupMemberNameCard.mockResolvedValue({ data: {} });
    dialog(wrapper, '设置我在群里的昵称').vm.$emit('confirm', '小明');
    await flushPromises();
    // Exactly one call after two confirmations proves that the empty nickname never reached the
    // service.
    expect(im.setGroupMemberNameCard).toHaveBeenCalledExactlyOnceWith({
      groupID: GROUP,
      nameCard: '{"remark":"小明"}',
    });
    // The member profile mock still answers with an empty card, so the new nickname must come from
    // what the user confirmed, not from a reload.
    expect(row(wrapper, 'name-card').text()).toContain('小明');
  });
});

describe('leaving a group', () => {
  it('keeps the owner in the group', async () => {
    memberIs(TYPES.GRP_MBR_ROLE_OWNER);
    // The owner can tap the row and confirm; the refusal comes afterwards, before any request is
    // sent.
    await confirmAsked(await openGroup(), 'quit');
    expect(toastWarning).toHaveBeenCalledWith('请先转让群后再退出群聊~');
    expect(calls).toEqual([]);
  });

  // Columns are the case name, the role that sees the button, the row, the logged request and the
  // success text.
  it.each([
    ['quits', TYPES.GRP_MBR_ROLE_MEMBER, 'quit', 'quitGroup', '退出群聊成功~'],
    ['dismisses', TYPES.GRP_MBR_ROLE_OWNER, 'dismiss', 'dismissGroup', '解散群成功~'],
  ])('%s first and removes the conversation after, then closes both screens', async (_case, role, button, op, done) => {
    memberIs(role);
    await confirmAsked(await openGroup(), button);
    // The order matters: deleting the conversation first would lose it even when the service then
    // refuses to let the user go.
    expect(calls).toEqual([op, 'deleteConversation']);
    expect(toastSuccess).toHaveBeenCalledWith(done);
    // Two steps back, past the settings and the chat room of a group the user is no longer in.
    expect(uniNavigate.getBack).toHaveBeenCalledWith(2);
  });

  // The table holds the mock functions themselves, so each row can make its own request fail.
  it.each([
    ['quit', TYPES.GRP_MBR_ROLE_MEMBER, im.quitGroup],
    ['dismiss', TYPES.GRP_MBR_ROLE_OWNER, im.dismissGroup],
  ])('keeps the conversation and the screen when the %s is refused', async (button, role, call) => {
    memberIs(role);
    const refusal = new ImError(ImErrorCode.FORBIDDEN, 'only the group owner can dismiss the group');
    // Rejects once only; the logging implementation from beforeEach stays in place behind it.
    call.mockRejectedValueOnce(refusal);
    await confirmAsked(await openGroup(), button);
    expect(toastFailure).toHaveBeenCalledWith(refusal);
    // A refused request must stop the whole sequence, or the user would remain in a group whose
    // conversation is gone.
    expect(im.deleteConversation).not.toHaveBeenCalled();
    expect(uniNavigate.getBack).not.toHaveBeenCalled();
  });
});

describe('one-to-one chat settings', () => {
  it('puts "取消" before the toast when unpinning, and pins without it', async () => {
    im.pinConversation.mockResolvedValue({ data: {} });
    // The spread overrides the pinned flag of the shared record without changing it for other
    // tests.
    const pinned = await openSettings(
      { id: '10002', type: 'C2C', sessionId: 'C2C10002' },
      { ...peerConversation, isPinned: true },
    );
    await row(pinned, 'pin').trigger('click');
    await flushPromises();
    expect(im.pinConversation).toHaveBeenLastCalledWith({ conversationID: 'C2C10002', isPinned: false });
    // Two screens produce two success toasts in this test, so each check looks at the latest call.
    expect(toastSuccess).toHaveBeenLastCalledWith('取消聊天置顶成功~');
    const unpinned = await openSettings({ id: '10002', type: 'C2C', sessionId: 'C2C10002' }, peerConversation);
    await row(unpinned, 'pin').trigger('click');
    await flushPromises();
    expect(toastSuccess).toHaveBeenLastCalledWith('聊天置顶成功~');
  });

  it('offers "删除好友" only for a two-way friend', async () => {
    // A one-way relation is an answer with an entry in it, so the row must depend on the
    // relation's value and not just on whether an entry came back.
    im.checkFriend.mockResolvedValue({ data: { successUserIDList: [{ relation: TYPES.SNS_TYPE_A_WITH_B }] } });
    const query = { id: '10002', type: 'C2C', sessionId: 'C2C10002' };
    expect(row(await openSettings(query, peerConversation), 'delete-friend').exists()).toBe(false);
    im.checkFriend.mockResolvedValue({ data: { successUserIDList: [{ relation: TYPES.SNS_TYPE_BOTH_WAY }] } });
    expect(row(await openSettings(query, peerConversation), 'delete-friend').exists()).toBe(true);
  });
});

describe('name cards', () => {
  // Text that parses as JSON but has no string remark is treated like plain text: {"nick":"x"} is
  // shown whole. Empty text gives null rather than a card with an empty nickname.
  it.each([
    ['ours', '{"remark":"队长"}', { remark: '队长' }],
    ['plain text of another client, as it is', '老王', { remark: '老王' }],
    ['JSON without a remark, as it is', '{"nick":"x"}', { remark: '{"nick":"x"}' }],
    ['empty, as none', '', null],
  ])('read %s', (_case, stored, shown) => {
    expect(decodeNameCard(stored)).toEqual(shown);
  });
});
