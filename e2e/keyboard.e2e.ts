/*
 * Walks through sign-in, a chat and its menus without a single click, and checks where the focus
 * lands after each step. Two helpers divide the work: one presses Tab until a target is reached,
 * the other presses nothing and waits for the app to move the focus itself. The test is one long
 * path, since each step starts from the focus the previous one left.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoScenario } from './support/scenario';
import { newPhone } from './support/browser';
import { DEMO_PASSWORD, DEMO_PHONES } from './support/session';
import { expectToast, screen, waitForRoute } from './support/ui';
import { conversationRow, textBubble } from './support/chat';
import { shot } from './support/shots';
import { Routes } from '@/routePaths';

/**
 * The target itself must be the active element; focus on something inside it does not count. A
 * failed lookup, for instance during a navigation, reads as not focused.
 */
const isFocused = (target: Locator): Promise<boolean> =>
  target.evaluate((element) => element === document.activeElement).catch(() => false);

/** Presses Tab (or Shift+Tab) until the target has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, backwards = false, most = 40): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no key.
  for (let presses = 0; presses < most; presses += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  // Looks once more after the loop: a target reached by the very last press, the 40th by default,
  // would otherwise be reported as missed.
  if (!(await isFocused(target))) throw new Error(`Tab never reached ${target.toString()}`);
}

async function expectFocused(target: Locator): Promise<void> {
  await expect.poll(() => isFocused(target)).toBe(true);
}

describe('with the keyboard only', () => {
  // nobody signed in yet: the keyboard does it
  const scenario = demoScenario([]);

  it('signs in, opens a conversation, sends, and works a bubble through its menu', async () => {
    const { page, errors } = await newPhone(scenario.browser, scenario.server.url);
    // Init scripts run before the page's own, so the agreement is already stored when the login
    // screen loads. It has to be registered before goto.
    await page.addInitScript(() => localStorage.setItem('agreeUserDeal', JSON.stringify({ agree: true })));
    await page.goto('/');
    await waitForRoute(page, Routes.login);

    await tabTo(page, page.getByLabel('请输入手机号', { exact: true }));
    await page.keyboard.type(DEMO_PHONES[0]);
    await tabTo(page, page.getByLabel('请输入密码', { exact: true }));
    await page.keyboard.type(DEMO_PASSWORD);
    await tabTo(page, page.getByRole('button', { name: '立即登录' }));
    await page.keyboard.press('Enter');
    await waitForRoute(page, Routes.tabbar);

    const row = conversationRow(page, '演示用户B');
    await row.waitFor();
    await tabTo(page, row);
    await shot(page, 'keyboard-row');
    await page.keyboard.press('Enter');
    await waitForRoute(page, Routes.chatRoom);

    const room = screen(page);
    await tabTo(page, room.getByRole('textbox', { name: '说点什么呢~' }));
    // There is no Tab between the two rounds: the second text arrives only if the field keeps the
    // focus after Enter has sent the first. Waiting for each bubble fixes their order.
    for (const text of ['键盘第一条', '键盘第二条']) {
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
      await textBubble(page, text).waitFor();
    }

    // the log is one Tab stop, at the newest bubble; the arrows walk it
    const newest = room.getByRole('button', { name: '我 键盘第二条' });
    const older = room.getByRole('button', { name: '我 键盘第一条' });
    // Goes backwards because the log comes before the text field in the Tab order.
    await tabTo(page, newest, true);
    await page.keyboard.press('ArrowUp');
    await expectFocused(older);
    await page.keyboard.press('ArrowDown');
    await expectFocused(newest);

    // the menu key opens the long-press menu with the focus on its first entry
    await page.keyboard.press('ContextMenu');
    const menu = page.getByRole('menu', { name: '消息操作' });
    await menu.waitFor();
    await expectFocused(menu.getByRole('menuitem', { name: '转发' }));
    await page.keyboard.press('ArrowRight');
    await expectFocused(menu.getByRole('menuitem', { name: '复制' }));
    await shot(page, 'keyboard-menu');
    await page.keyboard.press('Enter');
    await expectToast(page, '复制成功~');
    await menu.waitFor({ state: 'detached' });
    // The focused menu entry is gone by now; the focus must return to the bubble the menu was
    // opened from, not fall to the page body.
    await expectFocused(newest);

    // Shift+F10 too; Escape closes and hands the focus back to the bubble
    await page.keyboard.press('Shift+F10');
    await menu.waitFor();
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await expectFocused(newest);

    // the conversation row's long-press dialog opens from the keyboard as well
    await page.goBack();
    await waitForRoute(page, Routes.tabbar);
    // Coming back from the room does not have to leave the focus on the row, so it is reached by
    // Tab again.
    await tabTo(page, row);
    await page.keyboard.press('ContextMenu');
    const dialog = page.getByRole('dialog', { name: '会话操作' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await expectFocused(row);
    expect(errors).toEqual([]);
  });
});
