/*
 * Walks through the main screens in a real browser and runs the axe accessibility rules on each,
 * logging the counts and failing on serious or critical findings. Along the way it works pictures,
 * menus, the friend picker and a settings dialog by keyboard. Apart from the login test, the tests
 * share two signed-in phones and run in order, so a test that leaves the main screen has to return
 * there if another follows.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { demoScenario } from './support/scenario';
import { newPhone } from './support/browser';
import { messageMenu, openEachOthersRooms, send, textBubble, useTool } from './support/chat';
import { screen, waitForRoute, mainTab } from './support/ui';
import { axeViolations, countByImpact } from './support/axe';
import { Routes } from '@/routePaths';

const PICTURE = path.resolve(import.meta.dirname, 'fixtures', 'avatar.png');

/** Prints the counts of the screen shown now and fails on any serious or critical violation. */
async function check(page: Page, name: string): Promise<void> {
  // A loading indicator still on view would be measured along with the screen, so the check waits
  // until none is visible.
  await expect.poll(() => page.locator('.quorvi-loading:visible').count()).toBe(0);
  const findings = await axeViolations(page);
  console.log(`axe ${name}: ${JSON.stringify(countByImpact(findings))}`);
  const blocking = findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
  // A soft expectation records the failure and lets the test go on, so one bad screen does not
  // hide the findings of the screens after it.
  expect.soft(blocking, name).toEqual([]);
}

describe('accessibility of the main screens', () => {
  const scenario = demoScenario([0, 1]);

  it('login', async () => {
    const { page, context } = await newPhone(scenario.browser, scenario.server.url);
    // Runs before the page's own scripts, so the app finds the agreement already accepted when it
    // starts and the login screen is measured without that dialog.
    await page.addInitScript(() => localStorage.setItem('agreeUserDeal', JSON.stringify({ agree: true })));
    await page.goto('/');
    await waitForRoute(page, Routes.login);
    await check(page, 'login');
    await context.close();
  });

  it('the three tabs', async () => {
    const { page } = scenario.phones[0];
    await screen(page).locator('[data-test="conversation-row"]').first().waitFor();
    await check(page, 'chats tab');
    await mainTab(page, 1).click();
    await check(page, 'contacts tab');
    await mainTab(page, 2).click();
    await check(page, 'mine tab');
    // The phone is shared, so the first tab is put back for the tests that follow.
    await mainTab(page, 0).click();
  });

  it('a room with texts and a picture', async () => {
    const [a, b] = [scenario.phones[0].page, scenario.phones[1].page];
    await openEachOthersRooms(a, b);
    await useTool(b, 'pictures', PICTURE);
    await send(b, '看看这张图');
    // The text was sent after the picture, so A looks for the newest picture only once the later
    // message has arrived.
    await textBubble(a, '看看这张图').waitFor();
    const picture = screen(a).locator('[data-test="message-image"]').last();
    expect(await picture.getAttribute('alt')).toBe('演示用户B [图片]');
    await check(a, 'room');

    // Enter on the picture's bubble opens the viewer, Escape closes it; Shift+F10 opens the bubble's menu
    const bubble = screen(a).getByRole('button', { name: '演示用户B [图片]' });
    // Only the focus is set here; the viewer has to open from the key press, without a click.
    await bubble.focus();
    await a.keyboard.press('Enter');
    const viewer = a.locator('.van-image-preview');
    await viewer.waitFor();
    await a.keyboard.press('Escape');
    await viewer.waitFor({ state: 'hidden' });
    // The bubble is not focused again, so the menu opens only if closing the viewer has handed the
    // focus back to it.
    await a.keyboard.press('Shift+F10');
    await messageMenu(a).waitFor();
    // its colours are measured once it has grown in
    const grown = () => a.locator('.pelmo-pop__menu').evaluate((menu) => getComputedStyle(menu).opacity);
    // While the menu is still fading in, its colours blend with what lies behind, and the contrast
    // would be measured wrongly.
    await expect.poll(grown).toBe('1');
    await check(a, 'message menu');
    await a.keyboard.press('Escape');
    await messageMenu(a).waitFor({ state: 'detached' });
    await a.goBack();
    await waitForRoute(a, Routes.tabbar);
  });

  it('the friend picker, with a friend ticked', async () => {
    const { page } = scenario.phones[0];
    await screen(page).locator('[data-test="talk-tab"]').getByRole('button', { name: '更多功能' }).click();
    await page.getByRole('button', { name: '发起群聊' }).click();
    await waitForRoute(page, Routes.makeGroup);
    const friend = screen(page).getByRole('checkbox', { name: '演示用户B' });
    // Ticks the friend with the space bar, so the row has to act as a checkbox for the keyboard as
    // well as carry the role.
    await friend.focus();
    await page.keyboard.press(' ');
    expect(await friend.getAttribute('aria-checked')).toBe('true');
    await check(page, 'friend picker');
    await page.goBack();
    await waitForRoute(page, Routes.tabbar);
  });

  it('settings', async () => {
    const { page } = scenario.phones[0];
    await mainTab(page, 2).click();
    await screen(page).locator('[data-test="mine-menu-settings"]').click();
    await waitForRoute(page, Routes.settings);
    await check(page, 'settings');

    // a row is a button to the keyboard too, and its dialog hands the focus back on Escape
    const row = screen(page).getByRole('button', { name: /^语言/ });
    await row.focus();
    await page.keyboard.press('Enter');
    const chooser = page.getByRole('dialog', { name: '语言选择' });
    await chooser.waitFor();
    await check(page, 'language dialog');
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'hidden' });
    // Runs inside the page, where activeElement is whatever holds the focus after the dialog has
    // closed.
    expect(await row.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});
