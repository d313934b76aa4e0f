/**
 * The login screen loads without the IM part, which follows it: a sign-in can come before that part
 * has arrived, on a slow network or with a quick user.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoScenario } from './support/scenario';
import { newPhone, topRoute } from './support/browser';
import { DEMO_PASSWORD, DEMO_PHONES, signedIn } from './support/session';
import { storeValue, waitForRoute } from './support/ui';
import { openRoom, send, textBubble } from './support/chat';
import { userIdOf } from './support/imSend';
import { Routes } from '@/routePaths';

/** The chunk that starts the IM services. */
const IM_PART = '**/assets/imServices-*.js';

/** Holds the IM part back until `release` is called; `held` tells whether the page asked for it. */
async function holdImPart(page: Page): Promise<{ release: () => void; held: () => boolean }> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route(IM_PART, async (route) => {
    held = true;
    await released;
    await route.continue();
  });
  return { release, held: () => held };
}

describe('signing in before the IM part has arrived', () => {
  const scenario = demoScenario([]);

  it('opens the main tabs once it has, with the own ID known, and sends from there', async () => {
    const peer = await signedIn(scenario.browser, scenario.server.url, DEMO_PHONES[1]);
    const { page, errors } = await newPhone(scenario.browser, scenario.server.url);
    const { release, held } = await holdImPart(page);

    await page.goto('/');
    await waitForRoute(page, Routes.login);
    await page.getByRole('button', { name: '我同意' }).click();
    await page.getByLabel('请输入手机号', { exact: true }).fill(DEMO_PHONES[0]);
    await page.getByLabel('请输入密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect.poll(() => storeValue<boolean>(page, 'user.isLogin')).toBe(true);
    // past the moment the login screen moves on to the tabs, which wait for the IM part
    await page.waitForTimeout(1500);
    expect(held()).toBe(true);
    expect(await topRoute(page)).toBe(Routes.login);

    release();
    await waitForRoute(page, Routes.tabbar);
    await expect.poll(() => storeValue<boolean>(page, 'tim.isLogin'), { timeout: 15000 }).toBe(true);
    expect(await userIdOf(page)).not.toBe('');

    await openRoom(page, '演示用户B');
    await send(page, 'arrived late, sent at once');
    await openRoom(peer.page, '演示用户A');
    await textBubble(peer.page, 'arrived late, sent at once').waitFor();
    expect(errors).toEqual([]);
  });

  it('starts a stored session on the main tabs once it has come', async () => {
    const { page, errors } = await signedIn(scenario.browser, scenario.server.url, DEMO_PHONES[2]);
    const { release, held } = await holdImPart(page);
    await page.reload();
    await expect.poll(held).toBe(true);
    await page.waitForTimeout(1500);
    expect(await topRoute(page)).not.toBe(Routes.tabbar);

    release();
    await waitForRoute(page, Routes.tabbar);
    await expect.poll(() => storeValue<boolean>(page, 'tim.isLogin'), { timeout: 15000 }).toBe(true);
    expect(await userIdOf(page)).not.toBe('');
    expect(errors).toEqual([]);
  });
});
