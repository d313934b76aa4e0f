/**
 * Bytes the browser receives, as Chromium counts them on the wire (compressed bodies and headers), for
 * a first visit: until the login screen can be used, and then for signing in until the main tabs are
 * up. Against a real server and the built client, with an empty cache.
 */
import type { CDPSession } from 'playwright-core';
import { launchBrowser, newPhone } from '../e2e/support/browser';
import { startServer } from '../e2e/support/server';
import { DEMO_ENV, DEMO_PASSWORD, DEMO_PHONES } from '../e2e/support/session';
import { waitForRoute } from '../e2e/support/ui';
import { Routes } from '../app/routePaths';

const TARGET_JS_KB = 100;

interface Transfer {
  url: string;
  type: string;
  bytes: number;
}

/** Every response finished so far, with the bytes that came over the network for it. */
async function recordTransfers(session: CDPSession): Promise<Transfer[]> {
  const types = new Map<string, { url: string; type: string }>();
  const done: Transfer[] = [];
  session.on('Network.responseReceived', ({ requestId, response, type }) =>
    types.set(requestId, { url: response.url, type }),
  );
  session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const response = types.get(requestId);
    if (response) done.push({ ...response, bytes: encodedDataLength });
  });
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  return done;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (transfers: Transfer[], type?: string): number =>
  transfers.filter((transfer) => !type || transfer.type === type).reduce((total, { bytes }) => total + bytes, 0);

function report(name: string, transfers: Transfer[]): void {
  console.log(`${name}: ${transfers.length} responses, ${kb(sum(transfers))} in all`);
  console.log(`  JavaScript ${kb(sum(transfers, 'Script'))}, CSS ${kb(sum(transfers, 'Stylesheet'))}`);
  const largest = transfers
    .filter((transfer) => transfer.type === 'Script')
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, Number(process.env.FIRST_LOAD_LIST ?? 4));
  for (const { url, bytes } of largest) console.log(`    ${kb(bytes).padStart(9)}  ${new URL(url).pathname}`);
}

export async function run(): Promise<void> {
  const server = await startServer(DEMO_ENV);
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhone(browser, server.url);
    const transfers = await recordTransfers(await context.newCDPSession(page));

    await page.goto('/');
    await waitForRoute(page, Routes.login);
    const agree = page.getByRole('button', { name: '我同意' });
    await agree.waitFor();
    await page.getByLabel('请输入手机号', { exact: true }).waitFor();
    const firstLoad = [...transfers];
    report('first visit, until the login screen is interactive', firstLoad);
    const js = sum(firstLoad, 'Script');
    console.log(`  JavaScript transferred: ${kb(js)} (target ≤ ${TARGET_JS_KB} KB)`);

    await agree.click();
    await page.getByLabel('请输入手机号', { exact: true }).fill(DEMO_PHONES[0]);
    await page.getByLabel('请输入密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '立即登录' }).click();
    await waitForRoute(page, Routes.tabbar);
    await page.waitForLoadState('networkidle');
    report('signing in, until the main tabs are up', transfers.slice(firstLoad.length));
  } finally {
    await browser.close();
    await server.stop();
  }
}
