import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { startServer, type RunningServer } from './support/server';
import { launchBrowser, type Phone } from './support/browser';
import { DEMO_ENV, DEMO_PHONES, signedIn } from './support/session';
import { expectToast, screen, waitForRoute } from './support/ui';

const ROOM = '/app/pages/chat/room/index';

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(450);
  await page.mouse.up();
}

function row(page: Page, name: string): Locator {
  return screen(page).locator('[data-test="conversation-row"]', { hasText: name });
}

async function openRoom(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  await waitForRoute(page, ROOM);
}

async function send(page: Page, text: string): Promise<void> {
  const input = screen(page).locator('[data-test="composer-text"]');
  await input.fill(text);
  await input.press('Enter');
}

function bubble(page: Page, text: string): Locator {
  return screen(page).locator('[data-test="message-text"]', { hasText: text });
}

describe('chatting', () => {
  let server: RunningServer;
  let browser: Browser;
  let a: Phone;
  let b: Phone;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(DEMO_ENV), launchBrowser()]);
    [a, b] = await Promise.all([
      signedIn(browser, server.url, DEMO_PHONES[0]),
      signedIn(browser, server.url, DEMO_PHONES[1]),
    ]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("puts A's message at the top of B's list with its summary and unread marks, and both read each other", async () => {
    await openRoom(a.page, '演示用户B');
    await send(a.page, 'Hello B, 来自A');
    await bubble(a.page, 'Hello B').waitFor();

    const top = screen(b.page).locator('[data-test="conversation-row"]').first();
    // the summary is cut to ten characters
    await expect.poll(() => top.innerText()).toContain('Hello B, 来...');
    expect(await top.innerText()).toContain('演示用户A');
    await top.locator('[data-test="unread-dot"]').waitFor();
    await screen(b.page).locator('[data-test="tab-0"] .van-badge--dot').waitFor();

    await openRoom(b.page, '演示用户A');
    await bubble(b.page, 'Hello B, 来自A').waitFor();
    await send(b.page, 'Hi A');
    await bubble(a.page, 'Hi A').waitFor();
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it('recalls an own message on both sides and offers to edit it again', async () => {
    await send(a.page, '说错了');
    const mine = bubble(a.page, '说错了');
    await mine.waitFor();
    await bubble(b.page, '说错了').waitFor();
    await longPress(a.page, mine);
    await a.page.getByRole('button', { name: '撤回' }).click();
    await expectToast(a.page, '撤回消息成功~');
    const revoked = screen(a.page).locator('[data-test="message-revoked"]').last();
    await revoked.waitFor();
    await screen(b.page).locator('[data-test="message-revoked"]').last().waitFor();
    await revoked.getByText('重新编辑').click();
    await expect.poll(() => screen(a.page).locator('[data-test="composer-text"]').inputValue()).toContain('说错了');
  });

  it("copies a text and refuses to revoke somebody else's message", async () => {
    await longPress(a.page, bubble(a.page, 'Hi A'));
    await a.page.getByRole('button', { name: '复制' }).click();
    await expectToast(a.page, '复制成功~');
    // the menu takes a moment to close
    await a.page.locator('[data-test="message-menu"]').waitFor({ state: 'detached' });
    await longPress(a.page, bubble(a.page, 'Hi A'));
    await a.page.getByRole('button', { name: '撤回' }).click();
    await expectToast(a.page, '不可撤回别人的消息~');
  });

  it('keeps what was typed in a conversation across a reload', async () => {
    const input = screen(a.page).locator('[data-test="composer-text"]');
    await input.fill('还没写完的草稿');
    await a.page.reload();
    await waitForRoute(a.page, '/app/pages/tabbar/index/index');
    await openRoom(a.page, '演示用户B');
    await expect.poll(() => screen(a.page).locator('[data-test="composer-text"]').inputValue()).toBe('还没写完的草稿');
  });

  it('deletes a conversation from the long-press dialog, and the back key on the main screen asks before leaving', async () => {
    await b.page.goBack();
    await waitForRoute(b.page, '/app/pages/tabbar/index/index');
    await longPress(b.page, row(b.page, 'Quorvi演示群'));
    await b.page.locator('[data-test="session-delete"]').click();
    await expect.poll(() => row(b.page, 'Quorvi演示群').count()).toBe(0);

    await b.page.goBack();
    await b.page.getByText('确定退出应用？').waitFor();
    expect(b.page.url()).toContain('/app/pages/tabbar/index/index');
  });
});
