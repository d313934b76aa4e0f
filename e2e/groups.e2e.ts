import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from './support/server';
import { launchBrowser, type Phone } from './support/browser';
import { DEMO_ENV, DEMO_PHONES, signedIn } from './support/session';
import { screen, waitForRoute } from './support/ui';

const ROOM = '/app/pages/chat/room/index';
const GROUP = 'Quorvi演示群';

function row(page: Page, name: string) {
  return screen(page).locator('[data-test="conversation-row"]', { hasText: name });
}

describe('group rooms', () => {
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
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('mentions a member chosen in the picker, and the mentioned member sees "[有人@我]"', async () => {
    await row(a.page, GROUP).click();
    await waitForRoute(a.page, ROOM);
    const input = screen(a.page).locator('[data-test="composer-text"]');
    await input.click();
    await input.press('@');
    const picker = a.page.locator('[data-test="at-picker"]');
    await picker.waitFor();
    await picker.getByRole('button', { name: '演示用户B' }).click();
    await a.page.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => input.inputValue()).toContain('@演示用户B');
    await input.press('End');
    await input.pressSequentially('开会了');
    await input.press('Enter');

    const groupRow = row(b.page, GROUP);
    // the mark, then the sender and the text cut to eight characters
    await expect.poll(() => groupRow.innerText()).toContain('[有人@我]演示用户A:@演示用户B 开...');
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});
