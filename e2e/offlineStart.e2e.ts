/*
 * Reloads a signed-in app while its user_info request fails, and checks that the stored session
 * survives, the main tabs open and the automatic sign-in succeeds later. The request must be
 * unblocked before the network is toggled, because that toggle is what prompts the new attempt.
 */
import { describe, expect, it } from 'vitest';
import { demoScenario } from './support/scenario';
import { expectFailureToast, expectToast, storeValue, waitForRoute } from './support/ui';
import { Routes } from '@/routePaths';

const USER_INFO = '**/api/user_info?*';

describe('starting without the backend', () => {
  const scenario = demoScenario([0]);

  it('keeps the session, opens the main tabs, and signs in once the network returns', async () => {
    const { page, context, errors } = scenario.phones[0];
    const session = await page.evaluate(() => localStorage.getItem('userDefault'));
    // Only this request is aborted; the page's files and the IM socket still load.
    await page.route(USER_INFO, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await waitForRoute(page, Routes.tabbar);
    await expectFailureToast(page);
    expect(await page.evaluate(() => localStorage.getItem('userDefault'))).toBe(session);
    expect(await storeValue(page, 'user.isLogin')).toBe(true);
    // the IM service, still reachable, takes the kept signature meanwhile
    await expect.poll(() => storeValue(page, 'tim.isLogin')).toBe(true);

    await page.unroute(USER_INFO);
    // Going offline and back makes the browser fire its online event.
    await context.setOffline(true);
    await context.setOffline(false);
    await expectToast(page, '自动登录成功~');
    await page.waitForFunction(() => document.querySelector('[data-test="conversation-row"]'), undefined, {
      timeout: 15000,
    });
    // the rows may come from the phone's own copy before the IM client has loaded and signed in
    await expect.poll(() => storeValue(page, 'tim.isLogin'), { timeout: 15000 }).toBe(true);
    await waitForRoute(page, Routes.tabbar);
    // The browser reports the aborted requests as errors itself, so those are expected and
    // filtered out.
    expect(errors.filter((error) => !error.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });
});
