/*
 * Opens the app in a new phone context per test and checks where start-up ends for empty, valid
 * and malformed local storage. Each test registers its init script before goto, so the storage or
 * the observer is in place before the app's own scripts run. The server and browser are shared by
 * the tests, while each context has its own storage and error list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer } from './support/server';
import { launchBrowser, newPhone, topRoute } from './support/browser';
import { Routes } from '@/routePaths';

describe('start-up', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('shows the splash screen, then opens the login route when nothing is stored', async () => {
    const { page, errors, context } = await newPhone(browser, server.url);
    // note every screen that is put on the stack, however briefly
    await page.addInitScript(() => {
      const seen: string[] = [];
      // Kept on window because the later evaluate call runs separately in the page and can reach
      // only globals, not this closure.
      (window as unknown as { seenRoutes: string[] }).seenRoutes = seen;
      // Observing document itself works even before the page has any elements. Only the added
      // nodes are read, not their descendants, so a screen is recorded when its own element is
      // inserted.
      new MutationObserver((records) => {
        for (const record of records)
          record.addedNodes.forEach((node) => {
            const route = (node as HTMLElement).dataset?.route;
            if (route) seen.push(route);
          });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    // The route goes in as an argument because the function is run inside the page, where the
    // test's imports do not exist.
    await page.waitForFunction((login) => location.pathname === login, Routes.login);
    expect(await topRoute(page)).toBe(Routes.login);
    // Order and repeats both count: splash, login, login would fail, as would login alone.
    expect(await page.evaluate(() => (window as unknown as { seenRoutes: string[] }).seenRoutes)).toEqual([
      Routes.splash,
      Routes.login,
    ]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    expect(await page.title()).toBe('登录');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts in English when the stored settings ask for it', async () => {
    const { page, errors, context } = await newPhone(browser, server.url);
    await page.addInitScript(() => {
      // The context's locale is zh-CN, so en-US on the page shows that the stored code en_us took
      // precedence.
      localStorage.setItem('app_settings', JSON.stringify({ lang: { code: 'en_us' } }));
    });
    await page.goto('/');
    await page.waitForFunction((login) => location.pathname === login, Routes.login);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('survives stored records that are not what the app wrote', async () => {
    const { page, errors, context } = await newPhone(browser, server.url);
    await page.addInitScript(() => {
      // The first value does not parse at all; the next two parse, but to an array and to null.
      localStorage.setItem('app_settings', '{not json');
      localStorage.setItem('userDefault', '[1,2]');
      localStorage.setItem('voice_unread_session_records', 'null');
    });
    await page.goto('/');
    await page.waitForFunction((login) => location.pathname === login, Routes.login);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    expect(errors).toEqual([]);
    await context.close();
  });
});
