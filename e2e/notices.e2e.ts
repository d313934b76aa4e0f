/*
 * Follows one member in a browser after leaving a group: a count on the contacts tab, an unread
 * row on the notices screen, and no count once that screen is left. quitDemoGroup drives phone 1
 * through the group's settings, and the rest of the test stays on that phone. The steps build on
 * each other, since the notice exists only after the quit and the count goes only after the visit.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoScenario } from './support/scenario';
import { openRoom } from './support/chat';
import { expectToast, screen, waitForRoute, mainTab } from './support/ui';
import { Routes } from '@/routePaths';

/** B leaves the demo group from its chat settings. */
async function quitDemoGroup(page: Page): Promise<void> {
  await openRoom(page, 'Quorvi演示群');
  await screen(page).getByRole('button', { name: '聊天设置' }).click();
  await waitForRoute(page, Routes.chatSettings);
  await screen(page).locator('[data-test="settings-quit"]').click();
  // Only the visible popup is searched, so a hidden one with a button of the same name cannot
  // match.
  await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click();
  await expectToast(page, '退出群聊成功~');
  await waitForRoute(page, Routes.tabbar);
}

describe('system notices', () => {
  const scenario = demoScenario([0, 1]);
  const phone = (index: number) => scenario.phones[index];

  beforeAll(async () => {
    // The test begins by opening a room, so a conversation row must be drawn first.
    await phone(1).page.waitForFunction(() => document.querySelector('[data-test="conversation-row"]'));
  });

  it('counts a notice on the contacts tab, lists it, and clears the count on leaving the screen', async () => {
    // the one who quit is told so; the owner reads it in the group's tip
    await quitDemoGroup(phone(1).page);
    const badge = screen(phone(1).page).locator('[data-test="tab-1"] .van-badge');
    await expect.poll(() => badge.innerText()).toBe('1');

    await mainTab(phone(1).page, 1).click();
    await screen(phone(1).page).locator('[data-test="contact-entry-notices"]').click();
    await waitForRoute(phone(1).page, Routes.chatNotice);
    const notice = screen(phone(1).page).locator('[data-test="notice-row"]').first();
    await notice.waitFor();
    expect(await notice.innerText()).toContain('Quorvi演示群');
    expect(await notice.innerText()).toContain('你已退出该群');
    // The row still carries its unread mark while the screen is open.
    await notice.locator('[data-test="notice-unread"]').waitFor();

    await phone(1).page.goBack();
    await waitForRoute(phone(1).page, Routes.tabbar);
    await expect.poll(() => badge.count()).toBe(0);
    // The stored value is JSON text of the string 0, so the double quotes are part of what is
    // expected.
    expect(await phone(1).page.evaluate(() => localStorage.getItem('sysUnreadCount'))).toBe('"0"');
    expect([...phone(0).errors, ...phone(1).errors]).toEqual([]);
  });
});
