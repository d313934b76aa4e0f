/*
 * Signs one demo account in from two separate browser contexts against a real server, then checks
 * that the first page shows the kicked-out toast, falls back to the login route and has its stored
 * user record emptied.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer } from './support/server';
import { launchBrowser } from './support/browser';
import { DEMO_ENV, DEMO_PHONES, signedIn } from './support/session';
import { expectToast, waitForRoute } from './support/ui';
import { Routes } from '@/routePaths';

describe('one account on two phones', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(DEMO_ENV), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('signs the first phone out, with the reason, when the account signs in on a second one', async () => {
    const first = await signedIn(browser, server.url, DEMO_PHONES[0]);
    // The returned phone is not kept: signedIn resolves only after the IM login, and the context
    // stays open until the browser closes.
    await signedIn(browser, server.url, DEMO_PHONES[0]);
    await expectToast(first.page, '由于多实例登录被踢出，请重新登录。');
    await waitForRoute(first.page, Routes.login);
    expect(await first.page.evaluate(() => localStorage.getItem('userDefault'))).toBe('{}');
  });
});
