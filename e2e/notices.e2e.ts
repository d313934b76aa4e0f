import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from './support/server';
import { launchBrowser, type Phone } from './support/browser';
import { DEMO_ENV, DEMO_PHONES, signedIn } from './support/session';
import { screen, waitForRoute } from './support/ui';

const NOTICES = '/app/pages/chat/notice/index';

/** B leaves the demo group through its own IM client, as the chat settings screen would. */
function quitDemoGroup(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const handles = (
      document.querySelector('#phone') as unknown as {
        __vue_app__: {
          config: {
            globalProperties: {
              $store: { state: { tim: { groupList: Array<{ groupID: string }> } } };
              $timService: { timKitIns: { quitGroup(groupID: string): Promise<unknown> } };
            };
          };
        };
      }
    ).__vue_app__.config.globalProperties;
    await handles.$timService.timKitIns.quitGroup(handles.$store.state.tim.groupList[0].groupID);
  });
}

describe('system notices', () => {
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
    await b.page.waitForFunction(() => document.querySelector('[data-test="conversation-row"]'));
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('counts a notice on the contacts tab, lists it, and clears the count on leaving the screen', async () => {
    await quitDemoGroup(b.page);
    const badge = screen(a.page).locator('[data-test="tab-1"] .van-badge');
    await expect.poll(() => badge.innerText()).toBe('1');

    await screen(a.page).locator('[data-test="tab-1"]').click();
    await screen(a.page).locator('[data-test="contact-entry-notices"]').click();
    await waitForRoute(a.page, NOTICES);
    const notice = screen(a.page).locator('[data-test="notice-row"]').first();
    await notice.waitFor();
    expect(await notice.innerText()).toContain('Quorvi演示群');
    await notice.locator('[data-test="notice-unread"]').waitFor();

    await a.page.goBack();
    await waitForRoute(a.page, '/app/pages/tabbar/index/index');
    await expect.poll(() => badge.count()).toBe(0);
    expect(await a.page.evaluate(() => localStorage.getItem('sysUnreadCount'))).toBe('"0"');
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});
