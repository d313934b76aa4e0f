/*
 * Plays four demo users, A to D, through a group's member roles and join requests, each on a page
 * of their own, and compares what the different screens show after one of them acts. The small
 * helpers walk between routes and wait for each to be reached, while `phone` and `ids` share one
 * index, so phone 1 and `ids[1]` are both B. The tests build on one another and need their written
 * order: the first leaves B owner, A administrator and D removed, the second invites C and D, and
 * the third has D apply through that invitation.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { demoScenario } from './support/scenario';
import { openRoom } from './support/chat';
import { dispatch, expectToast, pushRoute, screen, storeValue, waitForRoute, mainTab } from './support/ui';
import { imCall, userIdOf } from './support/imSend';
import { shot } from './support/shots';
import { Routes } from '@/routePaths';

const GROUP = 'Quorvi演示群';

const byTest = (page: Page, name: string) => screen(page).locator(`[data-test="${name}"]`);
// a toast is a popup too
const popup = (page: Page) => page.locator('.vel-pop-view:visible');
/**
 * The questions that ask for a 确定, on removing a member and on handing over the group, are found
 * by this class, apart from `popup`, which serves the member dialog.
 */
const confirmation = (page: Page) => page.locator('.vel-toast:visible');

/** Opens the group's room, its settings, then one of the settings' rows. */
async function openFromSettings(page: Page, row: string, route: string): Promise<void> {
  await openRoom(page, GROUP);
  await screen(page).getByRole('button', { name: '聊天设置' }).click();
  await waitForRoute(page, Routes.chatSettings);
  await byTest(page, row).click();
  await waitForRoute(page, route);
}

/**
 * Steps back one history entry at a time, because callers sit at different depths: the member list
 * lies above settings and room, the request list directly above the tabs. A page already on the
 * tabs stays put. The tab route has to be somewhere behind the current page, as reaching it is
 * what ends the loop.
 */
async function backToTabs(page: Page): Promise<void> {
  while ((await page.evaluate(() => location.pathname)) !== Routes.tabbar) await page.goBack();
  await waitForRoute(page, Routes.tabbar);
}

const memberRow = (page: Page, userID: string) => byTest(page, `group-member-${userID}`);
/**
 * Gives the labels in the order shown, so a `toEqual` on them also proves that no further choice
 * is offered. It reads at once without waiting for the dialog, which is why `openMember` does the
 * waiting first.
 */
const choices = (page: Page) =>
  popup(page)
    .locator('[data-test^="member-choice-"]')
    .allInnerTexts()
    .then((texts) => texts.map((text) => text.trim()));

async function openMember(page: Page, userID: string): Promise<void> {
  await memberRow(page, userID).click();
  await popup(page).locator('[data-test="member-choices"]').waitFor();
}

async function closeDialog(page: Page): Promise<void> {
  await popup(page).getByRole('button', { name: '关闭', exact: true }).click();
  // Without this wait, the next `openMember` could take the closing dialog for its own and read
  // the previous member's choices.
  await page.locator('[data-test="member-choices"]').waitFor({ state: 'hidden' });
}

/** Opens the invitation card that the inviter sent, and applies to join with a message. */
async function applyByCard(page: Page, inviter: string, message: string): Promise<void> {
  await mainTab(page, 0).click();
  await openRoom(page, inviter);
  // a double tap on "完成" sent one card; the inviter heard of both before, so the page holds all there are
  await byTest(page, 'message-invite').first().waitFor();
  // `count()` does not wait, hence the wait on the first card before it. D applies twice through
  // this helper, and the same single card must still be there the second time.
  expect(await byTest(page, 'message-invite').count()).toBe(1);
  await byTest(page, 'message-invite').click();
  await waitForRoute(page, Routes.dataCard);
  await byTest(page, 'data-card-join-message').fill(message);
  await byTest(page, 'data-card-join').click();
  await expectToast(page, '已发送加群申请，等待管理员审核~');
}

async function openJoinRequests(page: Page): Promise<void> {
  await mainTab(page, 1).click();
  await byTest(page, 'contact-entry-joinRequests').click();
  await waitForRoute(page, Routes.gnotice);
}

async function openNotices(page: Page): Promise<void> {
  await mainTab(page, 1).click();
  await byTest(page, 'contact-entry-notices').click();
  await waitForRoute(page, Routes.chatNotice);
}

/**
 * Holds the text of the whole notice screen, so notices from earlier tests are part of it; a
 * `not.toContain` therefore speaks for every notice shown at that moment.
 */
const noticeText = (page: Page) => byTest(page, 'notice-screen').innerText();

describe('group members and join requests', () => {
  const scenario = demoScenario([0, 1, 2, 3]);
  const phone = (index: number) => scenario.phones[index].page;
  // Filled in `beforeAll`, so it can be read inside tests and hooks but is still empty while the
  // describe body runs.
  const ids: string[] = [];

  beforeAll(async () => {
    // `Promise.all` keeps the order of the phones, whichever answers first.
    ids.push(...(await Promise.all(scenario.phones.map((device) => userIdOf(device.page)))));
    // C and D become A's friends; D is in the demo group, so that there is somebody to remove
    for (const other of [2, 3]) {
      await imCall(phone(other), 'addFriend', { to: ids[0], source: 'AddSource_Type_Web', type: 'Add_Type_Both' });
      await imCall(phone(0), 'acceptFriendApplication', {
        userID: ids[other],
        type: 'Response_Action_AgreeAndAdd',
      });
    }
    await imCall(phone(0), 'addGroupMember', { groupID: `@TGS#DEMO${ids[0]}`, userIDList: [ids[3]] });
    // `waitFor` runs the callback again each time it throws, for up to ten seconds. The lists are
    // grouped, so they are flattened before counting: B, already a friend, plus C and D makes 3.
    await vi.waitFor(
      async () => {
        const friends = await storeValue<unknown[][]>(phone(0), 'tim.friendListNoRemark.lists');
        if (friends.flat().length !== 3) throw new Error('C and D are not friends of A yet');
      },
      { timeout: 10000 },
    );
  });

  it('lets the owner promote, an administrator remove, and the owner hand over, both screens following', async () => {
    const [a, b] = [phone(0), phone(1)];
    // B's list is opened before anything changes and left open, so that later checks on it see
    // updates arriving and not a freshly loaded screen.
    await openFromSettings(b, 'settings-manager', Routes.groupManager);
    await openFromSettings(a, 'settings-manager', Routes.groupManager);
    // A, B and D; C is a friend of A but not a member yet.
    await expect.poll(() => byTest(a, 'group-manager-count').innerText()).toBe('共3个成员');
    expect(await memberRow(a, ids[0]).innerText()).toContain('群主');
    await shot(a, 'manager');

    // a plain member may only look
    await openMember(b, ids[3]);
    expect(await choices(b)).toEqual(['查看资料卡']);
    await closeDialog(b);

    await openMember(a, ids[0]);
    // The owner's own row offers neither transfer nor promotion. Removal is offered, and the
    // refusal comes as a toast after the tap.
    expect(await choices(a)).toEqual(['移出该群', '查看资料卡']);
    await popup(a).locator('[data-test="member-choice-remove"]').click();
    await expectToast(a, '不能将自己移出群~');

    await openMember(a, ids[1]);
    expect(await choices(a)).toEqual(['转让群主给他', '设为管理员', '移出该群', '查看资料卡']);
    await popup(a).locator('[data-test="member-choice-setAdmin"]').click();
    await expectToast(a, '管理员设置成功~');
    // the dialog stays, its choices follow the new role
    await expect.poll(() => choices(a)).toEqual(['转让群主给他', '取消管理员', '移出该群', '查看资料卡']);
    await shot(a, 'member-dialog');
    await closeDialog(a);
    await expect.poll(() => memberRow(a, ids[1]).innerText()).toContain('管理员');

    // B's screen follows the promotion: B may now remove D
    await expect.poll(() => memberRow(b, ids[1]).innerText()).toContain('管理员');
    await openMember(b, ids[3]);
    expect(await choices(b)).toEqual(['移出该群', '查看资料卡']);
    await popup(b).locator('[data-test="member-choice-remove"]').click();
    await confirmation(b).getByRole('button', { name: '确定' }).click();
    await expectToast(b, '移除群成员成功~');
    // Both lists must lose D, the one where the removal was made and the one that merely stays
    // open; `count()` is polled because it could otherwise be read before the change arrives.
    await expect.poll(() => memberRow(b, ids[3]).count()).toBe(0);
    await expect.poll(() => memberRow(a, ids[3]).count()).toBe(0);

    await openMember(a, ids[1]);
    await popup(a).locator('[data-test="member-choice-transfer"]').click();
    await expect.poll(() => confirmation(a).innerText()).toContain('确定将群主转让给');
    await shot(a, 'transfer-confirm');
    await confirmation(a).getByRole('button', { name: '确定' }).click();
    await expectToast(a, '群主转让成功~');
    await waitForRoute(a, Routes.chatRoom);

    await expect.poll(() => memberRow(b, ids[1]).innerText()).toContain('群主');
    await expect.poll(() => memberRow(b, ids[0]).innerText()).not.toContain('群主');
    await openMember(b, ids[0]);
    expect(await choices(b)).toEqual(['转让群主给他', '设为管理员', '移出该群', '查看资料卡']);
    // A manages join requests with B from here on
    await popup(b).locator('[data-test="member-choice-setAdmin"]').click();
    await expectToast(b, '管理员设置成功~');
    await closeDialog(b);

    await a.goBack();
    await waitForRoute(a, Routes.tabbar);
    await openFromSettings(a, 'settings-manager', Routes.groupManager);
    await expect.poll(() => memberRow(a, ids[0]).innerText()).toContain('管理员');
    await openMember(a, ids[1]);
    expect(await choices(a)).toEqual(['移出该群', '查看资料卡']);
    await closeDialog(a);
    await backToTabs(a);
    await backToTabs(b);
    expect(scenario.phones.flatMap((device) => device.errors)).toEqual([]);
  });

  it('invites friends who are not members, at most 50, and C joins by the card once approved', async () => {
    const [a, b, c] = [phone(0), phone(1), phone(2)];
    await openFromSettings(a, 'settings-invite', Routes.groupAddMember);
    // each friend's row is a checkbox; a member is one ticked and disabled
    const tick = (userID: string) => byTest(a, `add-member-friend-${userID}`).getByRole('checkbox');
    await expect.poll(() => tick(ids[1]).getAttribute('aria-disabled')).toBe('true');
    expect(await tick(ids[1]).getAttribute('aria-checked')).toBe('true');
    // a member's row is disabled to assistive technology; a tap on it changes nothing
    await tick(ids[1]).click({ force: true });
    // B's locked tick is not counted, so the number on the button covers new invitations alone.
    expect(await byTest(a, 'add-member-done').innerText()).toBe('完成(0)');

    // fifty-one more friends, for this screen only
    await a.evaluate(() => {
      // Vue keeps the app instance on the element it is mounted on, which gives access to the
      // store from inside the page.
      const store = (
        document.querySelector('#phone') as unknown as {
          __vue_app__: {
            config: {
              globalProperties: {
                $store: {
                  state: { tim: { friendListNoRemark: { indexs: string[]; lists: unknown[][] } } };
                  commit(name: string, value: unknown): void;
                };
              };
            };
          };
        }
      ).__vue_app__.config.globalProperties.$store;
      const { indexs, lists } = store.state.tim.friendListNoRemark;
      const extra = Array.from({ length: 51 }, (_, i) => ({
        userID: `x${String(i).padStart(2, '0')}`,
        remark: '',
        profile: { userID: `x${i}`, nick: `X${i}`, avatar: '' },
      }));
      // `indexs` and `lists` run in parallel, so the heading X and its 51 friends are appended at
      // the same position. The commit touches this page's store alone; the IM service knows
      // nothing of them.
      store.commit('tim/setFriendListNoRemark', { indexs: [...indexs, 'X'], lists: [...lists, extra] });
    });
    // Ticks x00 to x49, which fills the limit exactly; x50 is then the fifty-first and must be
    // refused with the count left at 50.
    for (let i = 0; i < 50; i += 1) await tick(`x${String(i).padStart(2, '0')}`).click();
    expect(await byTest(a, 'add-member-done').innerText()).toBe('完成(50)');
    await tick('x50').click();
    await expectToast(a, '每次最多只能邀请50人~');
    expect(await byTest(a, 'add-member-done').innerText()).toBe('完成(50)');
    await a.goBack();
    await waitForRoute(a, Routes.chatSettings);

    // the book of friends as the IM service has it, on a fresh screen
    await dispatch(a, 'tim/getFriendList');
    await byTest(a, 'settings-invite').click();
    await waitForRoute(a, Routes.groupAddMember);
    await expect.poll(() => byTest(a, 'add-member-friend-x00').count()).toBe(0);
    // C was never a member and D was removed in the first test, so both rows can be ticked.
    await tick(ids[2]).click();
    await tick(ids[3]).click();
    await shot(a, 'invite');
    await byTest(a, 'add-member-done').dblclick();
    await expectToast(a, '已成功发送入群邀请~');
    expect(await byTest(a, 'add-member-done').innerText()).toBe('完成(0)');
    await backToTabs(a);

    await applyByCard(c, '演示用户A', '我是C');
    await backToTabs(c);
    // both managers see the request; B approves it, A's list learns it was handled
    for (const manager of [a, b]) {
      // Both lists are loaded before either manager acts, so A's still holds the request after B
      // has approved it. That is what lets A's tap below meet an already handled request.
      await openJoinRequests(manager);
      await byTest(manager, 'join-request-row').filter({ hasText: '我是C' }).waitFor();
    }
    await byTest(b, 'join-request-agree').first().click();
    await expectToast(b, '已处理入群申请~');
    await waitForRoute(b, Routes.tabbar);
    await byTest(a, 'join-request-agree').first().click();
    await expectToast(a, '该申请已被管理员处理~');
    await expect.poll(() => byTest(a, 'join-request-row').count()).toBe(0);
    expect(await byTest(a, 'join-requests-screen').innerText()).toContain('没有申请加群记录~');
    await backToTabs(a);

    await expect
      .poll(() => storeValue<{ name: string }[]>(c, 'tim.groupList').then((list) => list.map((group) => group.name)))
      .toContain(GROUP);
    expect(scenario.phones.flatMap((device) => device.errors)).toEqual([]);
  });

  it('refuses a request with its message shown, without a welcome, and approves the next, each notice saying so', async () => {
    const [b, d] = [phone(1), phone(3)];
    await applyByCard(d, '演示用户A', '我是D，请通过');
    await backToTabs(d);

    await openJoinRequests(b);
    const row = byTest(b, 'join-request-row').filter({ hasText: '我是D，请通过' });
    await row.click();
    await waitForRoute(b, Routes.groupReq);
    expect(await byTest(b, 'group-request-wording').innerText()).toBe('我是D，请通过');
    expect(await byTest(b, 'group-request-group').innerText()).toBe(GROUP);
    await expect.poll(() => byTest(b, 'group-request-name').innerText()).toBe('演示用户D');
    await shot(b, 'join-request');
    await byTest(b, 'group-request-reject').click();
    await expectToast(b, '已拒绝入群申请~');
    await waitForRoute(b, Routes.tabbar);

    await openNotices(d);
    await expect.poll(() => noticeText(d)).toContain('的入群申请已被');
    // the removal by the administrator in the first scenario
    expect(await noticeText(d)).toContain('你已被移出该群');
    await shot(d, 'notice-refused');
    const notices = await storeValue<{ payload: { operationType: number; handleMessage?: string } }[]>(
      d,
      'tim.sysSession.messages',
    );
    // A refusal must not carry the welcome text; the stored payloads are checked because the
    // message need not appear on the screen.
    expect(notices.map((notice) => notice.payload.handleMessage)).not.toContain('欢迎加入群聊');
    await backToTabs(d);

    await applyByCard(d, '演示用户A', '再试一次');
    await backToTabs(d);
    await openJoinRequests(b);
    // The new wording tells this request from the one refused a moment ago, which came from the
    // same user for the same group.
    await byTest(b, 'join-request-row').filter({ hasText: '再试一次' }).click();
    await waitForRoute(b, Routes.groupReq);
    await byTest(b, 'group-request-agree').click();
    await expectToast(b, '已处理入群申请~');
    await waitForRoute(b, Routes.tabbar);

    await openNotices(d);
    await expect.poll(() => noticeText(d)).toContain('的入群申请已通过');
    expect(await noticeText(d)).not.toContain('该群已被系统回收');
    await shot(d, 'notice-approved');
    await backToTabs(d);

    // the new-members route shows the friend requests once more
    await pushRoute(b, Routes.groupNewMember, {});
    await waitForRoute(b, Routes.groupNewMember);
    expect(await byTest(b, 'new-friend-screen').innerText()).toContain('新的朋友');
    await shot(b, 'new-member');
    await backToTabs(b);
    expect(scenario.phones.flatMap((device) => device.errors)).toEqual([]);
  });
});
