/*
 * Runs groups and one-to-one chats through their settings screens with demo users on separate
 * pages, checking the toasts, the rows and the store. Each describe has its own scenario, and
 * within it the tests continue from the page the one before left open: the group owner's page
 * stays on the settings screen from the second test into the fourth, and the first chat test
 * leaves A's settings open for muting. Text rows go through `openDialog`, which returns the
 * prefilled value, and then `confirmDialog`; rows that ask a plain question go through
 * `confirmRow`.
 */
import path from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { demoScenario } from './support/scenario';
import { conversationRow, openRoom, send, textBubble } from './support/chat';
import { expectToast, pushRoute, screen, storeValue, waitForRoute, mainTab } from './support/ui';
import { imCall } from './support/imSend';
import { Routes } from '@/routePaths';

/**
 * Absolute, so the upload finds the picture whatever directory the tests are started from.
 */
const PICTURE = path.resolve(import.meta.dirname, 'fixtures', 'avatar.png');

const byTest = (page: Page, name: string) => screen(page).locator(`[data-test="${name}"]`);
const popup = (page: Page) => page.locator('.van-popup:visible');

async function openSettings(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: '聊天设置' }).click();
  await waitForRoute(page, Routes.chatSettings);
}

/** Opens a row's text dialog; resolves with what the field holds on opening. */
async function openDialog(page: Page, row: string): Promise<string> {
  await byTest(page, row).click();
  const field = popup(page).locator('input');
  await field.waitFor();
  return field.inputValue();
}

async function confirmDialog(page: Page, text?: string): Promise<void> {
  // Leaving `text` out confirms the field as it was opened, which is how the tests check that an
  // untouched dialog keeps its value. An empty string is different: it would clear the field
  // first.
  if (text !== undefined) await popup(page).locator('input').fill(text);
  await popup(page).getByRole('button', { name: '确定' }).click();
}

async function confirmRow(page: Page, row: string): Promise<void> {
  await byTest(page, row).click();
  await popup(page).getByRole('button', { name: '确定' }).click();
}

describe('a group from creation to dismissal', () => {
  const scenario = demoScenario([0, 1, 2]);
  const phone = (index: number) => scenario.phones[index].page;
  // The test types no name when creating the group, so this is the name the app is expected to
  // give it by itself.
  const NAME = '演示用户A的群2';

  beforeAll(async () => {
    // C and A become friends, so that A can tick both B and C
    const aID = await storeValue<string>(phone(0), 'tim.userInfo.userID');
    await imCall(phone(2), 'addFriend', { to: aID, source: 'AddSource_Type_Web', type: 'Add_Type_Both' });
    const cID = await storeValue<string>(phone(2), 'tim.userInfo.userID');
    await imCall(phone(0), 'acceptFriendApplication', { userID: cID, type: 'Response_Action_AgreeAndAdd' });
    // Retries while the callback throws. B is a friend from the start, so two in total means that
    // C has arrived.
    await vi.waitFor(
      async () => {
        const friends = await storeValue<unknown[][]>(phone(0), 'tim.friendList.lists');
        if (friends.flat().length !== 2) throw new Error('C is not a friend of A yet');
      },
      { timeout: 10000 },
    );
  });

  it('creates one group for a double tap on "完成", and every member can open its room', async () => {
    const a = phone(0);
    await byTest(a, 'talk-tab').locator('[data-test="plus-menu"]').click();
    await a.locator('[data-test="plus-menu-chat-o"]').click();
    await waitForRoute(a, Routes.makeGroup);
    // `all()` takes the boxes present at that moment without waiting, so a list still loading
    // would give too few; the 完成(2) below catches that.
    for (const friend of await byTest(a, 'make-group-screen').getByRole('checkbox').all()) {
      await friend.click();
      expect(await friend.getAttribute('aria-checked')).toBe('true');
    }
    await expect.poll(() => byTest(a, 'make-group-done').innerText()).toBe('完成(2)');
    await byTest(a, 'make-group-done').dblclick();
    await expectToast(a, '创建群成功~');
    await waitForRoute(a, Routes.chatRoom);
    await expect.poll(() => screen(a).locator('.xu-navigator__bar').first().innerText()).toContain(NAME);
    // The last test looks for this text again, to prove that a later group under the same ID does
    // not inherit it.
    await send(a, '只有群里的人能看到');

    for (const member of [phone(1), phone(2)]) {
      await openRoom(member, NAME);
      await textBubble(member, '只有群里的人能看到').waitFor();
      await member.goBack();
      await waitForRoute(member, Routes.tabbar);
    }
    // the demo group and the one new group
    expect(await storeValue<unknown[]>(a, 'tim.groupList')).toHaveLength(2);
    await mainTab(phone(2), 1).click();
    await byTest(phone(2), 'contact-entry-groups').click();
    await waitForRoute(phone(2), Routes.groupList);
    // C is not in the demo group, so the new one is the single entry, while A has two.
    expect(await byTest(phone(2), 'group-list-count').innerText()).toBe('1个群聊');
    await expect.poll(() => byTest(phone(2), 'group-list-screen').innerText()).toContain(NAME);
  });

  it('lets the owner rename, post a notice, set a name card and upload a picture, each dialog filled', async () => {
    const a = phone(0);
    await openSettings(a);
    expect(await openDialog(a, 'settings-group-name')).toBe(NAME);
    await confirmDialog(a, '周末徒步群');
    await expectToast(a, '更改资料成功~');
    await expect.poll(() => byTest(a, 'settings-group-name').innerText()).toContain('周末徒步群');

    expect(await openDialog(a, 'settings-notice')).toBe('');
    await confirmDialog(a, '周六八点集合');
    await expectToast(a, '更改资料成功~');
    await expect.poll(() => byTest(a, 'settings-notice').innerText()).toContain('周六八点集合');

    await openDialog(a, 'settings-name-card');
    await confirmDialog(a, '队长');
    await expectToast(a, '更新群名片成功~');
    expect(await byTest(a, 'settings-name-card').innerText()).toContain('队长');
    // an untouched confirm keeps the name
    expect(await openDialog(a, 'settings-group-name')).toBe('周末徒步群');
    await confirmDialog(a);
    await expectToast(a, '更改资料成功~');
    expect(await byTest(a, 'settings-group-name').innerText()).toContain('周末徒步群');

    // The wait has to be set up before the tap, since the chooser event can fire during the click;
    // it is awaited afterwards, as nothing would open the chooser earlier.
    const chooser = a.waitForEvent('filechooser');
    await byTest(a, 'settings-avatar').click();
    await (await chooser).setFiles(PICTURE);
    await expectToast(a, '更改资料成功~');
    await expect.poll(() => byTest(a, 'settings-avatar-image').getAttribute('src')).toMatch(/\/oss\/uploads\/images\//);
  });

  it('shows a member "只有管理员能更改群资料~" and no "解散群聊"', async () => {
    const b = phone(1);
    await openRoom(b, '周末徒步群');
    await openSettings(b);
    await expect.poll(() => byTest(b, 'settings-notice').innerText()).toContain('周六八点集合');
    // The dialog opens, filled, for a plain member too; the refusal comes on confirming.
    expect(await openDialog(b, 'settings-group-name')).toBe('周末徒步群');
    await confirmDialog(b, '我来改名');
    await expectToast(b, '只有管理员能更改群资料~');
    // `count()` does not wait, and a zero proves something here because the notice row has already
    // been read from the same screen.
    expect(await byTest(b, 'settings-dismiss').count()).toBe(0);
    await b.goBack();
    await b.goBack();
    await waitForRoute(b, Routes.tabbar);
  });

  it('keeps the owner from quitting, dismisses the group for everyone, and an outsider reusing its ID sees nothing of it', async () => {
    const a = phone(0);
    await confirmRow(a, 'settings-quit');
    await expectToast(a, '请先转让群后再退出群聊~');
    expect(await storeValue<unknown[]>(a, 'tim.groupList')).toHaveLength(2);

    // Index 1 is the group made here, listed after the demo group. Its ID is read before the
    // dismissal, because the entry leaves the list with it.
    const groupID = await storeValue<string>(a, 'tim.groupList.1.groupID');
    await confirmRow(a, 'settings-dismiss');
    await expectToast(a, '解散群成功~');
    await waitForRoute(a, Routes.tabbar);
    // A and B keep the demo group, C was in the dismissed one alone. Polling gives B's and C's
    // pages time to hear of a dismissal made on A's.
    for (const [page, left] of [
      [a, 1],
      [phone(1), 1],
      [phone(2), 0],
    ] as const) {
      await expect.poll(() => storeValue<unknown[]>(page, 'tim.groupList').then((list) => list.length)).toBe(left);
    }
    await expect.poll(() => conversationRow(a, '周末徒步群').count()).toBe(0);

    // C, now outside, makes a group under the dismissed one's ID and opens its room
    const c = phone(2);
    // C takes over the freed ID, so anything still kept under it would surface in this room.
    await imCall(c, 'createGroup', { type: 'Public', name: '新群', groupID });
    await pushRoute(c, Routes.chatRoom, { session: 'GROUP' + groupID, targetId: groupID, type: 'GROUP' });
    await waitForRoute(c, Routes.chatRoom);
    await expect.poll(() => screen(c).locator('.xu-navigator__bar').first().innerText()).toContain('新群');
    // Asks the IM service directly as well as looking at the bubbles, so old messages are caught
    // even if the room does not draw them.
    const history = (await imCall(c, 'getMessageList', { conversationID: 'GROUP' + groupID })) as {
      data: { messageList: { payload: { text?: string } }[] };
    };
    expect(history.data.messageList.map((message) => message.payload.text)).not.toContain('只有群里的人能看到');
    expect(await textBubble(c, '只有群里的人能看到').count()).toBe(0);
    expect(scenario.phones.flatMap((device) => device.errors)).toEqual([]);
  });
});

describe('one-to-one chat settings', () => {
  const scenario = demoScenario([0, 1]);
  const phone = (index: number) => scenario.phones[index].page;

  it('remarks the friend, keeps the remark on an untouched confirm, and pins and unpins with their toasts', async () => {
    const a = phone(0);
    await openRoom(a, '演示用户B');
    await openSettings(a);
    expect(await openDialog(a, 'settings-remark')).toBe('');
    await confirmDialog(a, '老同学');
    await expectToast(a, '更改好友备注成功~');
    expect(await openDialog(a, 'settings-remark')).toBe('老同学');
    await confirmDialog(a);
    await expectToast(a, '更改好友备注成功~');
    expect(await byTest(a, 'settings-remark').innerText()).toContain('老同学');
    // A has B as the single friend in this scenario, so the first entry of the flattened lists is
    // B.
    await expect
      .poll(() => storeValue<{ remark: string }[][]>(a, 'tim.friendList.lists').then((lists) => lists.flat()[0].remark))
      .toBe('老同学');

    await byTest(a, 'settings-pin').click();
    await expectToast(a, '聊天置顶成功~');
    await expect.poll(() => byTest(a, 'settings-pin').innerText()).toContain('已置顶');
    await byTest(a, 'settings-pin').click();
    await expectToast(a, '取消聊天置顶成功~');
    await expect.poll(() => byTest(a, 'settings-pin').innerText()).not.toContain('已置顶');
  });

  it('mutes the conversation: its messages stay unread but leave the tab badge alone', async () => {
    const [a, b] = [phone(0), phone(1)];
    await byTest(a, 'settings-disturb').click();
    await expectToast(a, '已开启消息免打扰~');
    await expect.poll(() => byTest(a, 'settings-disturb').innerText()).toContain('已开启');
    await a.goBack();
    await a.goBack();
    await waitForRoute(a, Routes.tabbar);

    await openRoom(b, '演示用户A');
    await send(b, '打扰一下');
    // The row now goes by the remark set in the first test, not by B's own name.
    const row = conversationRow(a, '老同学');
    await expect.poll(() => row.innerText()).toContain('打扰一下');
    // Until the C2C conversation is in the list, `find` gives undefined, the comparison fails and
    // the poll tries again.
    await expect
      .poll(() =>
        storeValue<{ conversationID: string; unreadCount: number }[]>(a, 'tim.conversationList').then(
          (list) => list.find((entry) => entry.conversationID.startsWith('C2C'))?.unreadCount,
        ),
      )
      .toBeGreaterThan(0);
    // Comes after the unread count is known to be above zero; earlier, a missing badge would prove
    // nothing.
    expect(await byTest(a, 'tab-0').locator('.van-badge').count()).toBe(0);
    await b.goBack();
    await waitForRoute(b, Routes.tabbar);
  });

  it('clears the history, emptying the open room, and deletes the friend', async () => {
    const a = phone(0);
    await openRoom(a, '老同学');
    await textBubble(a, '打扰一下').waitFor();
    await openSettings(a);
    await confirmRow(a, 'settings-clear');
    await expectToast(a, '清除聊天记录成功~');
    // Goes back to the room that was open beneath the settings, where the message was seen before,
    // so the zero below shows that it has gone.
    await a.goBack();
    await waitForRoute(a, Routes.chatRoom);
    expect(await screen(a).locator('[data-test="message-text"]').count()).toBe(0);

    await openSettings(a);
    await confirmRow(a, 'settings-delete-friend');
    await expectToast(a, '删除好友成功~');
    await waitForRoute(a, Routes.tabbar);
    await expect.poll(() => storeValue<unknown[][]>(a, 'tim.friendList.lists').then((l) => l.flat().length)).toBe(0);
    // Deletion works on both sides: B's list must empty too, without B doing anything.
    await expect
      .poll(() => storeValue<unknown[][]>(phone(1), 'tim.friendList.lists').then((l) => l.flat().length))
      .toBe(0);
    expect(scenario.phones.flatMap((device) => device.errors)).toEqual([]);
  });
});
