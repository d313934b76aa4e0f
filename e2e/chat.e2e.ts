/*
 * Lets two signed-in phones chat through a real browser and checks what each side sees: delivery,
 * unread marks, recall, copying, drafts and deleting a conversation. The tests build on each other
 * and must run in order. The first leaves both phones in their shared room, the next ones work on
 * the messages sent there, and the last brings the second phone back to its list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { demoScenario } from './support/scenario';
import {
  conversationRow as row,
  longPress,
  menuEntry,
  messageMenu,
  openRoom,
  send,
  textBubble as bubble,
} from './support/chat';
import { expectToast, screen, waitForRoute } from './support/ui';
import { Routes } from '@/routePaths';

describe('chatting', () => {
  const scenario = demoScenario([0, 1]);
  // Looks the phone up at each call, because the body of describe runs before the hooks and tests
  // do.
  const phone = (index: number) => scenario.phones[index];

  beforeAll(async () => {
    await screen(phone(0).page).locator('[data-test="conversation-row"]').first().waitFor();
  });

  it("puts A's message at the top of B's list with its summary and unread marks, and both read each other", async () => {
    await openRoom(phone(0).page, '演示用户B');
    // The text has twelve characters, so the list keeps the first ten, "Hello B, 来", and adds
    // three dots.
    await send(phone(0).page, 'Hello B, 来自A');
    await bubble(phone(0).page, 'Hello B').waitFor();

    const top = screen(phone(1).page).locator('[data-test="conversation-row"]').first();
    // the summary is cut to ten characters
    await expect.poll(() => top.innerText()).toContain('Hello B, 来...');
    expect(await top.innerText()).toContain('演示用户A');
    await top.locator('[data-test="unread-dot"]').waitFor();
    await screen(phone(1).page).locator('[data-test="tab-0"] .van-badge--dot').waitFor();

    // B enters the room only after the unread marks have been seen, as they are checked on the
    // list.
    await openRoom(phone(1).page, '演示用户A');
    await bubble(phone(1).page, 'Hello B, 来自A').waitFor();
    await send(phone(1).page, 'Hi A');
    await bubble(phone(0).page, 'Hi A').waitFor();
    expect([...phone(0).errors, ...phone(1).errors]).toEqual([]);
  });

  it('recalls an own message on both sides and offers to edit it again', async () => {
    await send(phone(0).page, '说错了');
    const mine = bubble(phone(0).page, '说错了');
    await mine.waitFor();
    // B must have the message before it is recalled; otherwise the notice on B's side would not
    // show that a delivered message was replaced.
    await bubble(phone(1).page, '说错了').waitFor();
    await longPress(phone(0).page, mine);
    await menuEntry(phone(0).page, '撤回').click();
    await expectToast(phone(0).page, '撤回消息成功~');
    const revoked = screen(phone(0).page).locator('[data-test="message-revoked"]').last();
    await revoked.waitFor();
    await screen(phone(1).page).locator('[data-test="message-revoked"]').last().waitFor();
    // Editing again puts the recalled text back into the composer, where it stays until the draft
    // test overwrites it.
    await revoked.getByText('重新编辑').click();
    await expect
      .poll(() => screen(phone(0).page).locator('[data-test="composer-text"]').inputValue())
      .toContain('说错了');
  });

  it("copies a text and refuses to revoke somebody else's message", async () => {
    await longPress(phone(0).page, bubble(phone(0).page, 'Hi A'));
    await menuEntry(phone(0).page, '复制').click();
    await expectToast(phone(0).page, '复制成功~');
    // the menu takes a moment to close
    await messageMenu(phone(0).page).waitFor({ state: 'detached' });
    await longPress(phone(0).page, bubble(phone(0).page, 'Hi A'));
    await menuEntry(phone(0).page, '撤回').click();
    // The menu offers the recall on another person's message too; the refusal comes as a toast
    // after the click.
    await expectToast(phone(0).page, '不可撤回别人的消息~');
  });

  it('keeps what was typed in a conversation across a reload', async () => {
    const input = screen(phone(0).page).locator('[data-test="composer-text"]');
    // fill replaces the whole content, including the recalled text that an earlier test left in
    // the composer.
    await input.fill('还没写完的草稿');
    await phone(0).page.reload();
    await waitForRoute(phone(0).page, Routes.tabbar);
    // The reload lands on the main screen, so the room has to be opened again before the draft can
    // be read.
    await openRoom(phone(0).page, '演示用户B');
    await expect
      .poll(() => screen(phone(0).page).locator('[data-test="composer-text"]').inputValue())
      .toBe('还没写完的草稿');
  });

  it('deletes a conversation from the long-press dialog, and the back key on the main screen asks before leaving', async () => {
    // B has been in the room since the first test and needs the list for the long press.
    await phone(1).page.goBack();
    await waitForRoute(phone(1).page, Routes.tabbar);
    await longPress(phone(1).page, row(phone(1).page, 'Quorvi演示群'));
    await phone(1).page.locator('[data-test="session-delete"]').click();
    await expect.poll(() => row(phone(1).page, 'Quorvi演示群').count()).toBe(0);

    // Going back from the main screen must only raise the question; the address below shows that
    // the app is still there.
    await phone(1).page.goBack();
    await phone(1).page.getByText('确定退出应用？').waitFor();
    expect(phone(1).page.url()).toContain(Routes.tabbar);
  });
});
