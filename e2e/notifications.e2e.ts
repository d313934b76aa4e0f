/*
 * Checks that a message reaching a hidden page becomes a system notification and sets the app
 * badge. The first phone turns notifications on in its settings and the second sends to it;
 * setHidden changes the visibility the page reports, and shownNotifications reads back what is
 * displayed. One message is sent in plain view before the page is hidden, so the final list also
 * tells the two cases apart.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoScenario } from './support/scenario';
import { sendDirect, userIdOf } from './support/imSend';
import { screen, storeValue, waitForRoute, mainTab } from './support/ui';
import { Routes } from '@/routePaths';

/** Headless Chromium keeps every page visible: the page is told it is hidden as a phone would tell it. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the state
  // travels as an argument.
  return page.evaluate(
    (state) => {
      // A property on the document itself hides the inherited one, and configurable lets a later
      // call define it again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      // Redefining the property raises no event, so listeners are told by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    },
    hidden ? 'hidden' : 'visible',
  );
}

/** What the system shows: the notifications of the app's service worker. */
function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Only title and body are copied, as plain objects that can be passed out of the page.
    return (await registration.getNotifications()).map(({ title, body }) => ({ title, body }));
  });
}

describe('message notifications', () => {
  const scenario = demoScenario([0, 1]);

  it('are asked for from the settings, and then shown for messages that arrive out of sight, with the badge', async () => {
    const [{ page, context }, { page: sender }] = scenario.phones;
    await context.grantPermissions(['notifications'], { origin: new URL(scenario.server.url).origin });
    await page.evaluate(() => {
      const badges: number[] = [];
      // Bound to navigator, because the browser's method throws when called without its receiver.
      const setAppBadge = navigator.setAppBadge.bind(navigator);
      Object.assign(window, { badges });
      navigator.setAppBadge = (count?: number) => {
        // A call without a count is recorded as 0.
        badges.push(count ?? 0);
        return setAppBadge(count);
      };
    });

    await mainTab(page, 2).click();
    await screen(page).locator('[data-test="mine-menu-settings"]').click();
    await waitForRoute(page, Routes.settings);
    const row = screen(page).locator('[data-test="settings-notify"]');
    expect(await row.innerText()).toContain('关闭');
    await row.click();
    await expect.poll(() => row.innerText()).toContain('开启');

    const peer = await userIdOf(page);
    await sendDirect(sender, peer, [{ text: 'seen on the screen' }]);
    await expect
      .poll(() => storeValue<string>(page, 'tim.conversationList.0.lastMessage.payload.text'))
      .toBe('seen on the screen');
    // the app's service worker shows them once it is active
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await setHidden(page, true);
    await sendDirect(sender, peer, [{ text: '在吗？' }]);
    // The exact match also proves that the message seen on the screen raised no notification.
    await expect.poll(() => shownNotifications(page)).toEqual([{ title: '演示用户B', body: '在吗？' }]);
    const unread = (await storeValue<{ unreadCount: number }[]>(page, 'tim.conversationList')).reduce(
      (sum, conversation) => sum + conversation.unreadCount,
      0,
    );
    // Both messages count as unread; other conversations may add more, so the badge is compared
    // with the sum over the list instead of a fixed number.
    expect(unread).toBeGreaterThanOrEqual(2);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { badges: number[] }).badges.at(-1)))
      .toBe(unread);
    await setHidden(page, false);
  });
});
