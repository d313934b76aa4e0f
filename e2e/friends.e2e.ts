import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from './support/server';
import { launchBrowser, type Phone } from './support/browser';
import { DEMO_ENV, DEMO_PHONES, signedIn } from './support/session';
import { expectToast, screen, waitForRoute } from './support/ui';

const ADD_FRIEND = '/app/pages/friend/addFriend/index';
const DATA_CARD = '/app/pages/friend/dataCard/index';
const ROOM = '/app/pages/chat/room/index';

function byTest(page: Page, name: string) {
  return screen(page).locator(`[data-test="${name}"]`);
}

async function openAddFriend(page: Page): Promise<void> {
  await screen(page).locator('[data-test="talk-tab"] [data-test="plus-menu"]').click();
  await page.locator('[data-test="plus-menu-add-o"]').click();
  await waitForRoute(page, ADD_FRIEND);
}

describe('friends', () => {
  let server: RunningServer;
  let browser: Browser;
  let a: Phone;
  let c: Phone;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(DEMO_ENV), launchBrowser()]);
    [a, c] = await Promise.all([
      signedIn(browser, server.url, DEMO_PHONES[0]),
      signedIn(browser, server.url, DEMO_PHONES[2]),
    ]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('finds a user by phone, asks to be friends, and the other side accepts with a remark', async () => {
    await openAddFriend(c.page);
    await byTest(c.page, 'add-friend-input').locator('input').fill(DEMO_PHONES[0]);
    await byTest(c.page, 'add-friend-search').click();
    await waitForRoute(c.page, DATA_CARD);
    await byTest(c.page, 'data-card-add').click();
    await byTest(c.page, 'send-add-req-wording').waitFor();
    await byTest(c.page, 'send-add-req-send').click();
    await expectToast(c.page, '已向对方发送好友申请~');

    // A sees the request on the contacts tab
    await screen(a.page).locator('[data-test="tab-1"]').click();
    const newFriends = screen(a.page).locator('[data-test="contact-entry-newFriend"]');
    await expect.poll(() => newFriends.innerText()).toMatch(/1/);
    await newFriends.click();
    await screen(a.page).locator('[data-test="friend-request-row"]').first().click();
    await waitForRoute(a.page, DATA_CARD);
    await byTest(a.page, 'data-card-wording').waitFor();
    await byTest(a.page, 'data-card-remark').click();
    await a.page.locator('.van-popup:visible input').fill('老朋友C');
    await a.page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => byTest(a.page, 'data-card-remark').innerText()).toContain('老朋友C');
    await byTest(a.page, 'data-card-accept').click();
    await waitForRoute(a.page, ROOM, 15000);
    // the new friends are greeted with the tip, and the room is named by the remark
    await screen(a.page)
      .locator('[data-test="message-tip"]', { hasText: '您和TA已经是好友了，发条信息问候吧~' })
      .waitFor();
    await expect.poll(() => screen(a.page).locator('.xu-navigator__bar').first().innerText()).toContain('老朋友C');
    expect([...a.errors, ...c.errors]).toEqual([]);
  });
});
