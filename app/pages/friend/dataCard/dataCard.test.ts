/*
 * Mounts the data card screen with mocked services and follows its main paths: answering a friend
 * request, deleting a friend, and viewing or joining a group. A test prepares the service answers
 * and, where needed, an entry in the global registry, then opens the card and taps its buttons.
 * The timeouts are faked, so the delayed steps after a success are reached by advancing the clock.
 * The event bus and the registry are shared by the whole process and are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImError, ImErrorCode } from '@protocol/im/errors';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { fakeServices } from '@/core/testing/fakeServices';
import { Global } from '@/core/Global';
import { GlobalKeys } from '@/core/SystemFlags';
import { eventBus } from '@/core/eventBus';
import type { PageQuery } from '@/platform/pageStack';
import { Routes } from '@/routePaths';
import { TYPES } from '@/tim/client/constants';
import { ApiFriend } from '@/api/ApiFriend';
import { uniNavigate } from '@/platform/uniNavigate';
import { toastFailure, toastSuccess } from '@/utils/toastFailure';
import { openedWith } from '@/components/testing/screenMount';
import toastInput from '@/components/toastInput/toastInput.vue';
import velToast from '@/components/velToast/velToast.vue';
import DataCard from './index.vue';

vi.mock('@/api/ApiFriend', () => ({ ApiFriend: { getUserInfoById: vi.fn() } }));
// Vitest hoists these mocks above the imports, so the screen uses them as well.
vi.mock('@/platform/uniNavigate', () => ({
  uniNavigate: { navigateTo: vi.fn(), goBack: vi.fn(), getBack: vi.fn() },
}));
vi.mock('@/utils/toastFailure', () => ({ toastFailure: vi.fn(), toastSuccess: vi.fn(), toastWarning: vi.fn() }));

/**
 * The last two functions have a default implementation, which clearAllMocks leaves in place; the
 * others are programmed by the tests.
 */
const im = {
  getUserProfile: vi.fn(),
  checkFriend: vi.fn(),
  acceptFriendApplication: vi.fn(),
  refuseFriendApplication: vi.fn(),
  getGroupProfile: vi.fn(),
  searchGroupByID: vi.fn(),
  joinGroup: vi.fn(),
  createCustomMessage: vi.fn((options: unknown) => ({ created: options })),
  sendMessage: vi.fn(() => Promise.resolve({ data: {} })),
};
const navigateV2 = vi.fn();
const delFriend = vi.fn();

const peer = { userID: '10002', nick: '小红', avatar: '' };
/**
 * Free to join by default. The test that needs approval overrides joinOption in a copy.
 */
const group = {
  groupID: '@TGS#2A',
  name: '周末徒步',
  memberCount: 3,
  avatar: '',
  introduction: '',
  joinOption: TYPES.JOIN_OPTIONS_FREE_ACCESS,
};

/**
 * Programs three lookups that must agree on one user: the account record, the IM profile and the
 * friend relation. Call it before openCard, as the card loads on opening.
 */
function peerIs(relation: string): void {
  vi.mocked(ApiFriend.getUserInfoById).mockResolvedValue({
    code: 200,
    msg: '',
    data: { user_num: '10002', username: 'u10002', nickname: '小红', avatar: '', gender: 0, personal_sign: '' },
  } as never);
  im.getUserProfile.mockResolvedValue({ data: [peer] });
  im.checkFriend.mockResolvedValue({ data: { successUserIDList: [{ userID: '10002', code: 0, relation }] } });
}

/**
 * The signed-in user is held in two store modules under different field names, with the same ID
 * and nickname in both. The card has finished its first load when this returns.
 */
async function openCard(query: PageQuery) {
  const store = createStore({
    modules: {
      tim: {
        namespaced: true,
        state: { userInfo: { userID: '10001', nick: '小明' } },
        actions: { delFriend, getFriendApplicationList: vi.fn() },
      },
      user: { namespaced: true, state: { userInfo: { user_num: '10001', nickname: '小明' } } },
    },
  });
  const wrapper = mount(DataCard, openedWith(store, query));
  await flushPromises();
  return wrapper;
}

const button = (wrapper: Awaited<ReturnType<typeof openCard>>, name: string) =>
  wrapper.find(`[data-test="data-card-${name}"]`);

beforeEach(() => {
  // Faking just the two timeout functions lets a test step through delays by hand while promises
  // still settle under flushPromises.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fakeServices({ timKitIns: im, commUtil: { navigateV2 } });
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  // The bus outlives a test; a handler left on it would receive the greeting event of a later one.
  eventBus.off('on_need_send_application');
  // Registry entries outlive a test as well, and a leftover request could show up on the next
  // card.
  Global.getIns().setClear('apply');
  Global.getIns().setClear(GlobalKeys.myEvent);
  document.body.innerHTML = '';
});

describe('data card of a received friend request', () => {
  // The application type in the query marks the card as opened from a received request.
  const comeIn = { id: '10002', type: 'C2C', application: TYPES.SNS_APPLICATION_SENT_TO_ME };

  it.each([
    ['with the chosen remark', '小红同学', { remark: '小红同学' }],
    ['without a remark when none was chosen', '', {}],
  ])('accepts %s, opens the room and asks for the greeting 500 ms later', async (_name, remark, remarkOption) => {
    // Must be in the registry before the card opens. Its userID has to match the card's ID for the
    // wording to be shown.
    Global.getIns().addObject('apply', { userID: '10002', wording: '我是小红', type: comeIn.application } as never);
    peerIs(TYPES.SNS_TYPE_NO_RELATION);
    im.acceptFriendApplication.mockResolvedValue({ data: { userID: '10002' } });
    // a composer of an open room holds the subscription
    const greeting = vi.fn();
    eventBus.on('on_need_send_application', greeting);
    Global.getIns().addObject(GlobalKeys.myEvent, greeting);
    const wrapper = await openCard(comeIn);
    expect(wrapper.get('[data-test="data-card-wording"]').text()).toBe('申请理由:我是小红');
    // Without a remark the dialog is left untouched, as when the user never opens it.
    if (remark) wrapper.findComponent(toastInput).vm.$emit('confirm', remark);

    await button(wrapper, 'accept').trigger('click');
    await flushPromises();

    // In the second case the spread adds nothing, so a request carrying an empty remark would fail
    // this check.
    expect(im.acceptFriendApplication).toHaveBeenCalledExactlyOnceWith({
      userID: '10002',
      type: TYPES.SNS_APPLICATION_AGREE_AND_ADD,
      ...remarkOption,
    });
    expect(toastSuccess).toHaveBeenCalledWith('好友已添加~');
    expect(uniNavigate.navigateTo).toHaveBeenCalledWith(Routes.chatRoom, { targetId: '10002', type: 'C2C' });
    // 499 ms and then 1 more pin the delay to 500 ms: nothing may arrive before, and the greeting
    // must arrive exactly then.
    vi.advanceTimersByTime(499);
    expect(greeting).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(greeting).toHaveBeenCalledExactlyOnceWith('10002');
  });

  // `as const` keeps the names as literal types, so they can index the IM mock below.
  it.each([
    ['accept', 'acceptFriendApplication'],
    ['refuse', 'refuseFriendApplication'],
  ] as const)('shows the failure toast when %s fails, and stays on the card', async (name, call) => {
    Global.getIns().addObject('apply', { userID: '10002', wording: '我是小红', type: comeIn.application } as never);
    peerIs(TYPES.SNS_TYPE_NO_RELATION);
    const failure = new ImError(ImErrorCode.NOT_FOUND, 'no friend application from "10002"');
    im[call].mockRejectedValue(failure);
    const wrapper = await openCard(comeIn);

    await button(wrapper, name).trigger('click');
    await flushPromises();
    // Goes well past the 500 ms of the accepted case, so a delayed step started despite the
    // failure would show up in the checks below.
    vi.advanceTimersByTime(1000);

    expect(toastFailure).toHaveBeenCalledExactlyOnceWith(failure);
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(uniNavigate.navigateTo).not.toHaveBeenCalled();
    expect(uniNavigate.goBack).not.toHaveBeenCalled();
    // The button stays, so the user can try again.
    expect(button(wrapper, name).exists()).toBe(true);
  });

  it('ignores a request left in the registry for someone else', async () => {
    // The entry belongs to 10099 while the card is for 10002, so its wording must not appear under
    // the wrong person.
    Global.getIns().addObject('apply', { userID: '10099', wording: '别人的申请', type: comeIn.application } as never);
    peerIs(TYPES.SNS_TYPE_NO_RELATION);
    const wrapper = await openCard(comeIn);
    expect(wrapper.find('[data-test="data-card-wording"]').exists()).toBe(false);
    // The query alone decides that the request can be answered; the registry adds just the
    // wording.
    expect(button(wrapper, 'accept').exists()).toBe(true);
  });
});

describe('data card of a friend', () => {
  it('deletes the friend after the confirmation and goes back 1100 ms later', async () => {
    peerIs(TYPES.SNS_TYPE_BOTH_WAY);
    // Deletion goes through the store's action, not through the IM mock.
    delFriend.mockResolvedValue({});
    const wrapper = await openCard({ id: '10002', type: 'C2C' });
    expect(button(wrapper, 'send').exists()).toBe(true);

    await button(wrapper, 'delete').trigger('click');
    // The tap must only open the confirmation; the deletion follows from the event emitted next.
    expect(wrapper.findComponent(velToast).props('visible')).toBe(true);
    wrapper.findComponent(velToast).vm.$emit('confirm');
    await flushPromises();

    // Vuex passes its context as an action's first argument, so the ID is the second one.
    expect(delFriend).toHaveBeenCalledWith(expect.anything(), '10002');
    expect(toastSuccess).toHaveBeenCalledWith('删除好友成功~');
    // Runs the timers due within 1100 ms, which leaves the toast on the screen for a moment before
    // the card closes.
    vi.advanceTimersByTime(1100);
    expect(uniNavigate.goBack).toHaveBeenCalledOnce();
  });
});

describe('data card of a group', () => {
  // The service refuses the profile to anyone outside the group. The card takes this FORBIDDEN
  // refusal as "not a member" and looks the group up by search.
  const notMember = () => {
    im.getGroupProfile.mockRejectedValue(new ImError(ImErrorCode.FORBIDDEN, 'only group member can get group profile'));
  };

  it('shows a group the user is not in from the search, with the join button only', async () => {
    notMember();
    im.searchGroupByID.mockResolvedValue({ data: { group } });
    const wrapper = await openCard({ id: group.groupID, type: 'GROUP' });
    expect(im.searchGroupByID).toHaveBeenCalledWith(group.groupID);
    expect(wrapper.get('[data-test="data-card-members"]').text()).toBe('群成员3人');
    // The group's introduction is empty, so a placeholder text stands in its place.
    expect(wrapper.get('[data-test="data-card-introduction"]').text()).toBe('暂时没有群介绍');
    expect(button(wrapper, 'join').exists()).toBe(true);
    expect(button(wrapper, 'groupSend').exists()).toBe(false);
    // The refusal is an expected answer here and must not be reported as a failure.
    expect(toastFailure).not.toHaveBeenCalled();
  });

  it('sends the written text with the application and stays when approval is needed', async () => {
    // The same registry key holds a plain string for a group application, where a friend request
    // stores an object.
    Global.getIns().addObject('apply', '“小明”申请加入群聊');
    notMember();
    im.searchGroupByID.mockResolvedValue({ data: { group: { ...group, joinOption: 'NeedPermission' } } });
    im.joinGroup.mockResolvedValue({ data: { status: TYPES.JOIN_STATUS_WAIT_APPROVAL } });
    const wrapper = await openCard({ id: group.groupID, type: 'GROUP', application: 'joinGroup' });
    const text = wrapper.get<HTMLTextAreaElement>('[data-test="data-card-join-message"]');
    // The prepared text fills the field first; the user's own text then replaces it and is what
    // the request must carry.
    expect(text.element.value).toBe('“小明”申请加入群聊');
    await text.setValue('我是小明，周末一起');

    await button(wrapper, 'join').trigger('click');
    await flushPromises();
    // Fires whatever is pending, so the checks below also rule out a delayed move to another
    // screen.
    vi.runAllTimers();

    expect(im.joinGroup).toHaveBeenCalledWith({ groupID: group.groupID, applyMessage: '我是小明，周末一起' });
    expect(toastSuccess).toHaveBeenCalledWith('已发送加群申请，等待管理员审核~');
    // Nobody has joined yet, so the group must not be told about a new member.
    expect(im.createCustomMessage).not.toHaveBeenCalled();
    expect(uniNavigate.getBack).not.toHaveBeenCalled();
    expect(navigateV2).not.toHaveBeenCalled();
  });

  it('joins a free group, tells the group, and opens its room in place of the card', async () => {
    notMember();
    im.searchGroupByID.mockResolvedValue({ data: { group } });
    im.joinGroup.mockResolvedValue({ data: { status: TYPES.JOIN_STATUS_SUCCESS } });
    const wrapper = await openCard({ id: group.groupID, type: 'GROUP' });

    await button(wrapper, 'join').trigger('click');
    await flushPromises();

    // The card was opened without an application, so no message goes with the request.
    expect(im.joinGroup).toHaveBeenCalledWith({ groupID: group.groupID });
    // The group learns of the new member through a custom message, created first and then sent.
    // Its extension is the line built from the user's nickname.
    expect(im.createCustomMessage).toHaveBeenCalledWith({
      to: group.groupID,
      conversationType: 'GROUP',
      payload: { data: 'CUST_INVITE_TIP', extension: '小明加入了群聊' },
      needReadReceipt: true,
    });
    expect(im.sendMessage).toHaveBeenCalledOnce();
    expect(toastSuccess).toHaveBeenCalledWith('加入群聊成功~');
    vi.advanceTimersByTime(1100);
    // Two steps back remove the card and the screen below it before the room opens, so going back
    // from the room does not lead to a card that still offers joining.
    expect(uniNavigate.getBack).toHaveBeenCalledWith(2);
    expect(navigateV2).toHaveBeenCalledWith(Routes.chatRoom, true, { targetId: group.groupID, type: 'GROUP' });
  });

  it('shows the failure toast and the failed state, and loads again on a tap', async () => {
    // Fails just once and with another code than the refusal for non-members, so it is reported
    // instead of leading to the search.
    im.getGroupProfile.mockRejectedValueOnce(new ImError(ImErrorCode.DISCONNECTED, '网络已断开'));
    const wrapper = await openCard({ id: group.groupID, type: 'GROUP' });
    expect(toastFailure).toHaveBeenCalledWith(expect.objectContaining({ message: '网络已断开' }));
    expect(wrapper.text()).toContain('加载失败~');

    im.getGroupProfile.mockResolvedValueOnce({ data: { group } });
    await wrapper.get('.skeleton-view__failure').trigger('click');
    await flushPromises();
    // A profile that loads means the user belongs to the group, so the card offers to send a
    // message instead of joining.
    expect(wrapper.text()).toContain('您已是该群成员');
    expect(button(wrapper, 'groupSend').exists()).toBe(true);
  });
});
