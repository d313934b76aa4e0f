/*
 * Takes users through becoming friends, joining a group, ending a friendship and scanning a QR
 * card, with each step on one phone checked on another. Each describe block sets up a scenario of
 * its own, and within a block the tests follow on from each other. Results are read partly from
 * the screen and partly from the page's store, where a change made by the other side arrives
 * without any action on this phone. The QR card is also decoded by a library independent of the
 * app's scanner.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { demoScenario } from './support/scenario';
import { DEMO_PHONES } from './support/session';
import { dispatch, expectToast, pushRoute, screen, storeValue, waitForRoute, mainTab } from './support/ui';
import { Routes } from '@/routePaths';

/**
 * Searches the current screen only. Popups and confirmation dialogs are addressed through the page
 * instead.
 */
function byTest(page: Page, name: string) {
  return screen(page).locator(`[data-test="${name}"]`);
}

/**
 * Starts from the conversation tab, where the plus menu is. The entry of the opened menu is looked
 * up in the whole page.
 */
async function openAddFriend(page: Page): Promise<void> {
  await screen(page).locator('[data-test="talk-tab"] [data-test="plus-menu"]').click();
  await page.locator('[data-test="plus-menu-add-o"]').click();
  await waitForRoute(page, Routes.addFriend);
}

describe('friends', () => {
  // Demo accounts 0 and 2, but phone() counts places in this list: phone(1) is the account with
  // index 2, called C in the tests.
  const scenario = demoScenario([0, 2]);
  const phone = (index: number) => scenario.phones[index];

  it('finds a user by phone, asks to be friends, and the other side accepts with a remark', async () => {
    await openAddFriend(phone(1).page);
    // The number of A, who is phone(0) here.
    await byTest(phone(1).page, 'add-friend-input').locator('input').fill(DEMO_PHONES[0]);
    await byTest(phone(1).page, 'add-friend-search').click();
    await waitForRoute(phone(1).page, Routes.dataCard);
    await byTest(phone(1).page, 'data-card-add').click();
    await byTest(phone(1).page, 'send-add-req-wording').waitFor();
    await byTest(phone(1).page, 'send-add-req-send').click();
    await expectToast(phone(1).page, '已向对方发送好友申请~');

    // A sees the request on the contacts tab
    await mainTab(phone(0).page, 1).click();
    const newFriends = screen(phone(0).page).locator('[data-test="contact-entry-newFriend"]');
    // The entry counts the waiting request, which reaches A without a reload.
    await expect.poll(() => newFriends.innerText()).toMatch(/1/);
    await newFriends.click();
    await screen(phone(0).page).locator('[data-test="friend-request-row"]').first().click();
    await waitForRoute(phone(0).page, Routes.dataCard);
    await byTest(phone(0).page, 'data-card-wording').waitFor();
    await byTest(phone(0).page, 'data-card-remark').click();
    // Restricted to the visible popup, as hidden ones may stay in the document after closing.
    await phone(0).page.locator('.van-popup:visible input').fill('老朋友C');
    await phone(0).page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click();
    // The remark has to be on the card before A accepts, because the room opened next is expected
    // to carry it as its name.
    await expect.poll(() => byTest(phone(0).page, 'data-card-remark').innerText()).toContain('老朋友C');
    await byTest(phone(0).page, 'data-card-accept').click();
    await waitForRoute(phone(0).page, Routes.chatRoom, 15000);
    // the new friends are greeted with the tip, and the room is named by the remark
    await screen(phone(0).page)
      .locator('[data-test="message-tip"]', { hasText: '您和TA已经是好友了，发条信息问候吧~' })
      .waitFor();
    await expect
      .poll(() => screen(phone(0).page).locator('.xu-navigator__bar').first().innerText())
      .toContain('老朋友C');
    expect([...phone(0).errors, ...phone(1).errors]).toEqual([]);
  });
});

describe('joining a group and ending a friendship', () => {
  const scenario = demoScenario([0, 1, 2]);
  const phone = (index: number) => scenario.phones[index];

  it('sends the text C writes with a join request, and the owner sees it', async () => {
    // The path goes through the store by property names, and 0 picks the first group in A's list.
    // A is its owner and so receives the request.
    const groupID = await storeValue<string>(phone(0).page, 'tim.groupList.0.groupID');
    // C is not a member yet, so the group's card is opened directly with the parameters for a join
    // request.
    await pushRoute(phone(2).page, Routes.dataCard, { id: groupID, type: 'GROUP', application: 'joinGroup' });
    await waitForRoute(phone(2).page, Routes.dataCard);
    await byTest(phone(2).page, 'data-card-join-message').fill('我是C，想加入');
    await byTest(phone(2).page, 'data-card-join').click();
    // the live notice counts the request; the list the join-request screens load carries its text
    await expect.poll(() => storeValue<number>(phone(0).page, 'tim.groupApplication.unreadCount')).toBe(1);
    await dispatch(phone(0).page, 'tim/getGroupApplicationList');
    expect(await storeValue<string>(phone(0).page, 'tim.groupApplication.applicationList.0.wording')).toBe(
      '我是C，想加入',
    );
    await mainTab(phone(0).page, 1).click();
    const entry = screen(phone(0).page).locator('[data-test="contact-entry-joinRequests"]');
    await expect.poll(() => entry.innerText()).toMatch(/1/);

    // the owner admits C straight from the row
    await entry.click();
    await waitForRoute(phone(0).page, Routes.gnotice);
    const request = screen(phone(0).page).locator('[data-test="join-request-row"]');
    expect(await request.innerText()).toContain('我是C，想加入');
    await request.locator('[data-test="join-request-agree"]').click();
    await expectToast(phone(0).page, '已处理入群申请~');
    await waitForRoute(phone(0).page, Routes.tabbar);
    // The group shows up in C's own store, so the admission has reached the applicant and not only
    // the owner's list.
    await expect.poll(() => storeValue<number>(phone(2).page, 'tim.groupList.length')).toBe(1);
  });

  it('deletes a friend from the data card, and the friendship leaves both contact books', async () => {
    // A is still on the contacts tab, where the previous test came back to.
    const friendOfA = screen(phone(0).page).locator('[data-test="friend-row"]', { hasText: '演示用户B' });
    await friendOfA.click();
    await waitForRoute(phone(0).page, Routes.dataCard);
    await byTest(phone(0).page, 'data-card-delete').click();
    await phone(0).page.getByRole('button', { name: '确定' }).click();
    await expectToast(phone(0).page, '删除好友成功~');
    await expect.poll(() => storeValue<number>(phone(0).page, 'tim.friendList.lists.length')).toBe(1);
    // B does nothing here: the friendship must vanish from B's list as well, leaving one friend on
    // each side.
    await expect.poll(() => storeValue<number>(phone(1).page, 'tim.friendList.lists.length')).toBe(1);
    expect([...phone(0).errors, ...phone(1).errors, ...phone(2).errors]).toEqual([]);
  });
});

describe('QR cards and the scanner', () => {
  const scenario = demoScenario([0, 2]);
  const phone = (index: number) => scenario.phones[index];

  it("draws A's card as the user payload, and C's scanner reads a screenshot of it and opens A's data card", async () => {
    await openAddFriend(phone(0).page);
    await byTest(phone(0).page, 'own-qrcode').click();
    await waitForRoute(phone(0).page, Routes.qrcode);
    const symbol = byTest(phone(0).page, 'qrcode-symbol');
    await symbol.waitFor();
    // A visible element can still be without its picture. An image that failed to load also
    // reports complete, but its natural width is 0, so both conditions are needed.
    await expect
      .poll(() => symbol.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    const folder = mkdtempSync(path.join(tmpdir(), 'quorvi-qr-'));
    const shot = path.join(folder, 'card.png');
    // Captures the whole card and not just the symbol, so both readers have to find the code among
    // the other content.
    await byTest(phone(0).page, 'qrcode-screen').screenshot({ path: shot });
    const account = await phone(0).page.evaluate(
      () =>
        (
          document.querySelector('#phone') as unknown as {
            __vue_app__: {
              config: { globalProperties: { $store: { state: { user: { userInfo: { user_num: string } } } } } };
            };
          }
        ).__vue_app__.config.globalProperties.$store.state.user.userInfo.user_num,
    );
    // Compared as a string, so the order of the keys counts and the account must be text, not a
    // number.
    expect(decodeQr(shot)).toBe(JSON.stringify({ targetID: String(account), type: 'C2C' }));

    await openAddFriend(phone(1).page);
    await byTest(phone(1).page, 'scan-user').click();
    await phone(1).page.locator('[data-test="code-scanner"]').waitFor();
    // The wait for the file dialog begins before the tap that opens it. The album stands in for
    // the camera, which a test could not point at a code.
    const chooser = phone(1).page.waitForEvent('filechooser');
    await phone(1).page.locator('[data-test="code-scanner-album"]').click();
    await (await chooser).setFiles(shot);
    await waitForRoute(phone(1).page, Routes.dataCard);
    // The card offers to add A, as the two are not friends in this scenario.
    await byTest(phone(1).page, 'data-card-add').waitFor();
    expect([...phone(0).errors, ...phone(1).errors]).toEqual([]);
  });
});

/** Decodes the QR code of a PNG file with an independent reader. */
function decodeQr(file: string): string | null {
  // The decoded PNG holds four bytes per pixel in RGBA order, which is the layout jsQR expects. If
  // no code is found the result is null, so the comparison fails instead of this function
  // throwing.
  const image = PNG.sync.read(readFileSync(file));
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}
