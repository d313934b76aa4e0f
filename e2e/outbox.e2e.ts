import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoScenario } from './support/scenario';
import { openRoom, send, textBubble as bubble } from './support/chat';
import { userIdOf } from './support/imSend';
import { dispatch, expectToast, screen, storeValue, waitForRoute } from './support/ui';
import { Routes } from '@/routePaths';

const GROUP = 'Quorvi演示群';

const sending = (page: Page) => screen(page).locator('[data-test="message-sending"]');
const failed = (page: Page) => screen(page).locator('[data-test="message-failed"]');
const connectionLine = (page: Page) => screen(page).locator('[data-test="connection-line"]');
const copies = (page: Page, text: string) => bubble(page, text).count();

describe('nothing typed is lost', () => {
  const scenario = demoScenario([0, 1]);
  const phone = (index: number) => scenario.phones[index];

  beforeAll(async () => {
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
    await a.page.screenshot({ path: '/tmp/wt23/offline-sending.png' });

    await a.context.setOffline(false);
    await sending(a.page).waitFor({ state: 'detached', timeout: 30000 });
    await bubble(b.page, 'sent while offline').waitFor();
    await connectionLine(a.page).waitFor({ state: 'detached', timeout: 30000 });
    expect(await copies(a.page, 'sent while offline')).toBe(1);
    expect(await copies(b.page, 'sent while offline')).toBe(1);
    expect(await failed(a.page).count()).toBe(0);
  });

  it('a reload while offline keeps the pending bubble, which is sent once back online', async () => {
    const [a, b] = [phone(0), phone(1)];
    await a.context.setOffline(true);
    await send(a.page, 'kept over a reload');
    await sending(a.page).waitFor();
    // the service's answer must not come before the reload
    await a.page.reload().catch(() => undefined);
    await a.context.setOffline(false);
    await waitForRoute(a.page, Routes.tabbar, 20000);
    await expect.poll(() => storeValue<unknown[]>(a.page, 'tim.outbox').then((list) => list.length)).toBe(0);
    await openRoom(a.page, GROUP);
    await bubble(a.page, 'kept over a reload').waitFor();
    await bubble(b.page, 'kept over a reload').waitFor();
    await b.page.waitForTimeout(1000);
    expect(await copies(a.page, 'kept over a reload')).toBe(1);
    expect(await copies(b.page, 'kept over a reload')).toBe(1);
  });

  it('a one-to-one message queued offline to someone who ended the friendship turns failed, to resend or delete', async () => {
    const [a, b] = [phone(0), phone(1)];
    await a.page.goBack();
    await waitForRoute(a.page, Routes.tabbar);
    await openRoom(a.page, '演示用户B');
    await a.context.setOffline(true);
    await send(a.page, 'are we still friends');
    await sending(a.page).waitFor();
    await dispatch(b.page, 'tim/delFriend', await userIdOf(a.page));
    await a.context.setOffline(false);

    await expectToast(a.page, '您和对方不是好友关系~', 30000);
    await failed(a.page).waitFor();
    await a.page.screenshot({ path: '/tmp/wt23/failed-bubble.png' });
    await failed(a.page).click();
    await a.page.getByRole('button', { name: '重发' }).waitFor();
    await a.page.getByRole('button', { name: '删除' }).click();
    await bubble(a.page, 'are we still friends').waitFor({ state: 'detached' });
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

    const restarted = scenario.server.crashAndRestart();
    await connectionLine(a.page).getByText('连接中...').waitFor({ timeout: 15000 });
    await a.page.screenshot({ path: '/tmp/wt23/connecting.png' });
    await send(a.page, 'during the crash');
    await sending(a.page).waitFor();
    await restarted;

    await connectionLine(a.page).waitFor({ state: 'detached', timeout: 30000 });
    await connectionLine(b.page).waitFor({ state: 'detached', timeout: 30000 });
    await bubble(b.page, 'during the crash').waitFor({ timeout: 30000 });
    await send(b.page, 'after the crash');
    await bubble(a.page, 'after the crash').waitFor();
    for (const text of ['before the crash', 'during the crash', 'after the crash']) {
      expect(await copies(a.page, text)).toBe(1);
      expect(await copies(b.page, text)).toBe(1);
    }
  });
});
