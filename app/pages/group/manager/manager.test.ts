/*
 * Mounts the member management screen for group 'g1' with the owner as viewer, over a fake IM
 * client and a real store. One test follows a role change from the member's row through the dialog
 * to the client and back into the dialog's labels; the other changes the store under a finished
 * search. Both check that what is on screen follows the current members rather than a copy taken
 * earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakeServices } from '@/core/testing/fakeServices';
import { PAGE_ENTRY } from '@/platform/page';
import { withStore } from '@/modules/session/testMount';
import { arrangeState } from '@/store/testing/arrangeState';
import { TYPES } from '@/tim/client/constants';
import type { GroupMember } from '@/tim/client/records';
import { toastSuccess } from '@/utils/toastFailure';
import Manager from './index.vue';

vi.mock('@/utils/toastFailure', () => ({ toastFailure: vi.fn(), toastSuccess: vi.fn(), toastWarning: vi.fn() }));

const member = (userID: string, role: string): GroupMember => ({
  userID,
  nick: userID,
  avatar: '/a.png',
  role,
  nameCard: '',
});
/**
 * Stands in for the IM client through `fakeServices`. The member list has no default answer, so
 * each test has to set it before it calls `open`.
 */
const client = {
  getGroupProfile: vi.fn(),
  getGroupMemberProfile: vi.fn(),
  getGroupMemberList: vi.fn(),
  setGroupMemberRole: vi.fn(),
};

/**
 * Seeds the store before mounting: `groupMemberList` is keyed by group ID, and the entry 'other'
 * must never show on the page of 'g1'.
 */
function open() {
  const { store, mountOptions } = withStore();
  arrangeState(store, (state) => {
    state.tim.userInfo = { userID: 'owner' };
    // the members of another group, loaded before
    state.tim.groupMemberList = { other: { indexs: ['X'], lists: [[member('stranger', TYPES.GRP_MBR_ROLE_MEMBER)]] } };
  });
  const wrapper = mount(Manager, {
    attachTo: document.body,
    global: { ...mountOptions.global, provide: { [PAGE_ENTRY as symbol]: { query: { targetId: 'g1' } } } },
  });
  return { store, wrapper };
}

/**
 * Searches the whole document rather than the wrapper, so the dialog's buttons are found wherever
 * the dialog is drawn.
 */
const shownChoices = () =>
  [...document.querySelectorAll('[data-test^="member-choice-"]')].map((button) => button.textContent?.trim());

beforeEach(() => {
  fakeServices({ timKitIns: client });
  client.getGroupProfile.mockResolvedValue({ data: { group: { groupID: 'g1', memberCount: 2 } } });
  // The viewer is the owner, the one role `memberChoices` offers a transfer or a change of
  // administrator.
  client.getGroupMemberProfile.mockResolvedValue({ data: { memberList: [member('owner', TYPES.GRP_MBR_ROLE_OWNER)] } });
  client.setGroupMemberRole.mockResolvedValue({ data: {} });
});

afterEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('the member management screen', () => {
  it("shows only this group's members, and the dialog's choices follow a change of role", async () => {
    // The mock below reads this variable at each call, so assigning it later changes what the next
    // load of the members returns.
    let role: string = TYPES.GRP_MBR_ROLE_MEMBER;
    client.getGroupMemberList.mockImplementation(async () => ({
      data: { memberList: [member('owner', TYPES.GRP_MBR_ROLE_OWNER), member('b', role)], offset: 0 },
    }));
    const { wrapper } = open();
    // Checked before the requests have settled, when the store holds nothing but the other group's
    // members.
    expect(wrapper.text()).not.toContain('stranger');
    await flushPromises();
    await vi.waitFor(() => expect(wrapper.find('[data-test="group-member-b"]').exists()).toBe(true));
    expect(wrapper.get('[data-test="group-member-owner"]').text()).toContain('群主');
    expect(wrapper.get('[data-test="group-manager-count"]').text()).toBe('共2个成员');

    const row = wrapper.get('[data-test="group-member-b"] .vel-button');
    // The row's button is worked by a press and a release, not by a `click` event.
    await row.trigger('mousedown', { button: 0 });
    await row.trigger('mouseup');
    await flushPromises();
    expect(shownChoices()).toEqual(['转让群主给他', '设为管理员', '移出该群', '查看资料卡']);

    // Set before the click, so that a load following the change already returns 'b' as an
    // administrator.
    role = TYPES.GRP_MBR_ROLE_ADMIN;
    (document.querySelector('[data-test="member-choice-setAdmin"]') as HTMLElement).click();
    await flushPromises();
    expect(client.setGroupMemberRole).toHaveBeenCalledWith({
      groupID: 'g1',
      userID: 'b',
      role: TYPES.GRP_MBR_ROLE_ADMIN,
    });
    expect(toastSuccess).toHaveBeenCalledWith('管理员设置成功~');
    // The dialog is still open and was not tapped again: its second choice has to turn from
    // '设为管理员' into '取消管理员' once the new role is in.
    await vi.waitFor(() => expect(shownChoices()).toEqual(['转让群主给他', '取消管理员', '移出该群', '查看资料卡']));
    expect(wrapper.get('[data-test="group-member-b"]').text()).toContain('管理员');
  });

  it('keeps a search result in step with the members: one removed meanwhile is no longer found', async () => {
    client.getGroupMemberList.mockResolvedValue({
      data: {
        memberList: [member('owner', TYPES.GRP_MBR_ROLE_OWNER), member('bob', TYPES.GRP_MBR_ROLE_MEMBER)],
        offset: 0,
      },
    });
    const { store, wrapper } = open();
    await flushPromises();
    // `member` uses the user ID as the nick, so 'bo' finds 'bob' and not 'owner'.
    await wrapper.get('[data-test="group-manager-input"] input').setValue('bo');
    await wrapper.get('form').trigger('submit');
    expect(wrapper.get('[data-test="group-manager-found"]').text()).toContain('bob');

    // Replaces the list of 'g1' by one without 'bob', as a removal would. The search is not
    // submitted again, so the result has to come from the current members to lose him.
    arrangeState(store, (state) => {
      state.tim.groupMemberList = { g1: { indexs: ['O'], lists: [[member('owner', TYPES.GRP_MBR_ROLE_OWNER)]] } };
    });
    await flushPromises();
    expect(wrapper.find('[data-test="group-manager-found"]').exists()).toBe(false);
  });
});
