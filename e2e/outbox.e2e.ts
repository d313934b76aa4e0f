/*
 * Checks that messages typed while the connection is down are queued, shown as sending, and
 * delivered once when it returns. The first suite cuts off one phone, by network or by a routed
 * socket, and covers group texts, a reload, a picture and a message that is finally refused; its
 * tests run in order on the same two phones and rely on the rooms left open. The second suite
 * crashes the server itself, so both phones lose the connection. Locators for the sending mark,
 * the failed mark and the connection line serve as the signals to wait on.
 */
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, WebSocketRoute } from 'playwright-core';
import { demoScenario } from './support/scenario';
import { openRoom, send, textBubble as bubble, useTool } from './support/chat';
import { userIdOf } from './support/imSend';
import { dispatch, expectToast, screen, storeValue, waitForRoute } from './support/ui';
import { shot } from './support/shots';
import { Routes } from '@/routePaths';

const GROUP = 'Quorvi演示群';
const PICTURE = path.resolve(import.meta.dirname, 'fixtures', 'avatar.png');

const sending = (page: Page) => screen(page).locator('[data-test="message-sending"]');
const failed = (page: Page) => screen(page).locator('[data-test="message-failed"]');
const connectionLine = (page: Page) => screen(page).locator('[data-test="connection-line"]');
/**
 * Counts the bubbles with this text: 0 means lost, 2 means doubled, and the tests expect 1.
 */
const copies = (page: Page, text: string) => bubble(page, text).count();

describe('nothing typed is lost', () => {
  const scenario = demoScenario([0, 1]);
  const phone = (index: number) => scenario.phones[index];

  beforeAll(async () => {
    // Both phones enter the group here; the second stays in it through the tests, so whatever
    // arrives is drawn at once.
    for (const { page } of scenario.phones) {
      await screen(page).locator('[data-test="conversation-row"]', { hasText: GROUP }).waitFor();
      await openRoom(page, GROUP);
    }
  });

  it('offline, a group message shows as sending; back online it arrives once and turns normal', async () => {
    const [a, b] = [phone(0), phone(1)];
    await a.context.setOffline(true);
    await connectionLine(a.page).getByText('网络不可用').waitFor();
    await send(a.page, 'sent while offline');
    await bubble(a.page, 'sent while offline').waitFor();
    await sending(a.page).waitFor();
    await shot(a.page, 'offline-sending');

    await a.context.setOffline(false);
    // The sending mark disappears when the queued message has gone out, which may take a reconnect
    // first.
    await sending(a.page).waitFor({ state: 'detached', timeout: 30000 });
    await bubble(b.page, 'sent while offline').waitFor();
    await connectionLine(a.page).waitFor({ state: 'detached', timeout: 30000 });
    expect(await copies(a.page, 'sent while offline')).toBe(1);
    expect(await copies(b.page, 'sent while offline')).toBe(1);
    expect(await failed(a.page).count()).toBe(0);
  });

  it('a reload without the IM service keeps the pending bubble, which is sent once the service is back', async () => {
    const [a, b] = [phone(0), phone(1)];
    let reachable = true;
    let live: WebSocketRoute | null = null;
    await a.page.routeWebSocket(/\/im$/, (socket) => {
      // The flag is checked for each new socket, so lowering it refuses reconnects but leaves an
      // open connection alone.
      if (!reachable) return socket.close();
      socket.connectToServer();
      // Keeps the latest connection that was let through, for the test to close by hand.
      live = socket;
    });
    // A socket opened before the route was set is not covered by it; after the reload the page
    // connects through the handler.
    await a.page.reload();
    await expect.poll(() => storeValue(a.page, 'tim.isLogin'), { timeout: 15000 }).toBe(true);
    await openRoom(a.page, GROUP);

    // The flag goes down before the live socket is closed, or an immediate reconnect would get
    // through.
    reachable = false;
    await live!.close();
    await connectionLine(a.page).getByText('连接中...').waitFor();
    await send(a.page, 'kept over a reload');
    await sending(a.page).waitFor();
    await a.page.reload();
    await waitForRoute(a.page, Routes.tabbar, 20000);
    await openRoom(a.page, GROUP);
    // The service still refuses connections, so this bubble can only come from what the phone
    // kept.
    await sending(a.page).waitFor();
    expect(await copies(a.page, 'kept over a reload')).toBe(1);

    reachable = true;
    await sending(a.page).waitFor({ state: 'detached', timeout: 30000 });
    await bubble(b.page, 'kept over a reload').waitFor();
    // A duplicate could arrive a little after the first copy, so it gets a second to show up
    // before the count.
    await b.page.waitForTimeout(1000);
    expect(await copies(a.page, 'kept over a reload')).toBe(1);
    expect(await copies(b.page, 'kept over a reload')).toBe(1);
  });

  it('a picture sent offline shows at once, uploads once back online and arrives', async () => {
    const [a, b] = [phone(0), phone(1)];
    const pictures = (page: Page) => screen(page).locator('img[data-test="message-image"]');
    // The group may already hold pictures, so the arrival is measured as one more than before.
    const before = await pictures(b.page).count();
    await a.context.setOffline(true);
    await useTool(a.page, 'pictures', PICTURE, false);
    await sending(a.page).waitFor();
    // A blob address is local to the page: the picture is drawn before anything was uploaded.
    expect(await pictures(a.page).last().getAttribute('src')).toMatch(/^blob:/);

    await a.context.setOffline(false);
    await sending(a.page).waitFor({ state: 'detached', timeout: 30000 });
    await expect.poll(() => pictures(b.page).count(), { timeout: 15000 }).toBe(before + 1);
    // The receiver gets the uploaded file's address, not the sender's local one.
    expect(await pictures(b.page).last().getAttribute('src')).toContain('/oss/');
  });

  it('a one-to-one message queued offline to someone who ended the friendship turns failed, to resend or delete', async () => {
    const [a, b] = [phone(0), phone(1)];
    await a.page.goBack();
    await waitForRoute(a.page, Routes.tabbar);
    await openRoom(a.page, '演示用户B');
    await a.context.setOffline(true);
    await send(a.page, 'are we still friends');
    await sending(a.page).waitFor();
    // The friendship ends while the sender is offline, so the message is already queued when the
    // refusal becomes possible.
    await dispatch(b.page, 'tim/delFriend', await userIdOf(a.page));
    await a.context.setOffline(false);

    await expectToast(a.page, '您和对方不是好友关系~', 30000);
    await failed(a.page).waitFor();
    await shot(a.page, 'failed-bubble');
    await failed(a.page).click();
    // Both choices must be offered, though only the deletion is carried out.
    await a.page.getByRole('button', { name: '重发' }).waitFor();
    await a.page.getByRole('button', { name: '删除' }).click();
    await bubble(a.page, 'are we still friends').waitFor({ state: 'detached' });
    // Deleting has to empty the queue as well as remove the bubble, or the message would still be
    // pending.
    expect(await storeValue<unknown[]>(a.page, 'tim.outbox')).toEqual([]);
  });
});

describe('a server crash mid-conversation', () => {
  const scenario = demoScenario([0, 1]);
  const phone = (index: number) => scenario.phones[index];

  it('shows the connection line while the service is down, and loses or doubles nothing', async () => {
    const [a, b] = [phone(0), phone(1)];
    for (const { page } of scenario.phones) {
      await screen(page).locator('[data-test="conversation-row"]', { hasText: GROUP }).waitFor();
      await openRoom(page, GROUP);
    }
    await send(a.page, 'before the crash');
    await bubble(b.page, 'before the crash').waitFor();

    // The promise is held, not awaited, so the steps up to its await can run while the server is
    // down.
    const restarted = scenario.server.crashAndRestart();
    await connectionLine(a.page).getByText('连接中...').waitFor({ timeout: 15000 });
    await shot(a.page, 'connecting');
    await send(a.page, 'during the crash');
    await sending(a.page).waitFor();
    await restarted;

    await connectionLine(a.page).waitFor({ state: 'detached', timeout: 30000 });
    // Both phones must be connected again before the other direction is tried.
    await connectionLine(b.page).waitFor({ state: 'detached', timeout: 30000 });
    await bubble(b.page, 'during the crash').waitFor({ timeout: 30000 });
    await send(b.page, 'after the crash');
    await bubble(a.page, 'after the crash').waitFor();
    // The messages from before, during and after the crash are each counted on both phones, which
    // catches a loss or a repeat on either side.
    for (const text of ['before the crash', 'during the crash', 'after the crash']) {
      expect(await copies(a.page, text)).toBe(1);
      expect(await copies(b.page, text)).toBe(1);
    }
  });
});
