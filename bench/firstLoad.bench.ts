/**
 * Bytes the browser receives for a first visit, as it counts them (compressed bodies and headers),
 * against a real server and the built client with an empty cache: until the login screen can be used
 * (its number field and the agreement's "我同意" shown), until everything the screen asked for has
 * come, and then for signing in until the main tabs are up. Then the signed-in start: how long a
 * reload with the stored session takes until the IM service is signed into and the main tabs are up.
 */
import type { Page } from 'playwright-core';
import { launchBrowser, newPhone } from '../e2e/support/browser';
import { startServer } from '../e2e/support/server';
import { DEMO_ENV, DEMO_PASSWORD, DEMO_PHONES } from '../e2e/support/session';
import { waitForRoute } from '../e2e/support/ui';
import { Routes } from '../app/routePaths';

const TARGET_JS_KB = 100;
const LISTED = 6;
const SIGNED_IN_STARTS = 5;

interface Transfer {
  url: string;
  bytes: number;
  /** Milliseconds since the navigation started. */
  end: number;
}

/**
 * Notes, in the page, the first frame in which the login screen's controls are all shown. A string:
 * a compiled function would carry helpers the page does not have.
 */
const NOTE_INTERACTIVE = `
  const shown = (element) => element?.checkVisibility() ?? false;
  const check = () => {
    const number = document.querySelector('input[aria-label="请输入手机号"]');
    const agree = [...document.querySelectorAll('button')].find((button) => button.textContent.trim() === '我同意');
    if (shown(number) && shown(agree)) window.interactiveAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/** The document and every resource so far, with what came over the network for each. */
function transfers(page: Page): Promise<Transfer[]> {
  return page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return { url: timing.name, bytes: timing.transferSize, end: timing.responseEnd };
    }),
  );
}

/** Milliseconds since the navigation started, once the messaging store says the IM service is signed into. */
async function imSignedInAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () =>
      (
        document.querySelector('#phone') as unknown as {
          __vue_app__?: { config: { globalProperties: { $store: { state: { tim: { isLogin: boolean } } } } } };
        } | null
      )?.__vue_app__?.config.globalProperties.$store.state.tim.isLogin === true,
    undefined,
    { polling: 'raf', timeout: 15000 },
  );
  return page.evaluate(() => performance.now());
}

async function signedInStart(page: Page): Promise<{ im: number; tabs: number }> {
  await page.reload();
  const [im, tabs] = await Promise.all([
    imSignedInAt(page),
    waitForRoute(page, Routes.tabbar).then(() => page.evaluate(() => performance.now())),
  ]);
  await page.waitForLoadState('networkidle');
  return { im, tabs };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const isScript = ({ url }: Transfer): boolean => new URL(url).pathname.endsWith('.js');
const sum = (list: Transfer[]): number => list.reduce((total, { bytes }) => total + bytes, 0);

function report(name: string, list: Transfer[]): number {
  const scripts = list.filter(isScript);
  console.log(`${name}: ${list.length} responses, ${kb(sum(list))} in all, JavaScript ${kb(sum(scripts))}`);
  for (const { url, bytes } of scripts.sort((a, b) => b.bytes - a.bytes).slice(0, LISTED)) {
    console.log(`    ${kb(bytes).padStart(9)}  ${new URL(url).pathname}`);
  }
  return sum(scripts);
}

export async function run(): Promise<void> {
  const server = await startServer(DEMO_ENV);
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhone(browser, server.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript({ content: NOTE_INTERACTIVE });

    await page.goto('/');
    await waitForRoute(page, Routes.login);
    await page.waitForFunction(() => 'interactiveAt' in window);
    await page.waitForLoadState('networkidle');
    const interactiveAt = await page.evaluate(() => (window as unknown as { interactiveAt: number }).interactiveAt);
    const firstVisit = await transfers(page);
    const js = report(
      `first visit, until the login screen is interactive (${interactiveAt.toFixed(0)} ms)`,
      firstVisit.filter(({ end }) => end <= interactiveAt),
    );
    console.log(`  JavaScript transferred: ${kb(js)} (target ≤ ${TARGET_JS_KB} KB)`);
    report('first visit, until all it asked for has come', firstVisit);

    await page.getByRole('button', { name: '我同意' }).click();
    await page.getByLabel('请输入手机号', { exact: true }).fill(DEMO_PHONES[0]);
    await page.getByLabel('请输入密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '立即登录' }).click();
    await waitForRoute(page, Routes.tabbar);
    await page.waitForLoadState('networkidle');
    report('signing in, until the main tabs are up', (await transfers(page)).slice(firstVisit.length));

    const starts: { im: number; tabs: number }[] = [];
    for (let run = 0; run < SIGNED_IN_STARTS; run++) starts.push(await signedInStart(page));
    const times = (pick: (start: { im: number; tabs: number }) => number) =>
      `median ${median(starts.map(pick)).toFixed(0)} ms (${starts.map((start) => pick(start).toFixed(0)).join(', ')})`;
    console.log(`signed-in start, ${SIGNED_IN_STARTS} reloads: IM signed into ${times((start) => start.im)}`);
    console.log(`  main tabs up ${times((start) => start.tabs)}`);
    report('signed-in start, the last reload', await transfers(page));
  } finally {
    await browser.close();
    await server.stop();
  }
}
