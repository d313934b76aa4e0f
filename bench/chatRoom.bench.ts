/**
 * A chat room with 10,000 messages in Chromium, against a real server and the built client: time
 * until the first bubbles show, what one more page costs at 100, 1,000 and 10,000 loaded, frame
 * times while scrolling, and DOM nodes and heap against an empty room.
 */
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import { sign } from '../protocol/sign';
import { TYPES } from '../protocol/im/constants';
import { IM_PATH } from '../protocol/im/frames';
import { LocalTimClient } from '../app/tim/client/local/LocalTimClient';
import { startServer } from '../e2e/support/server';
import { launchBrowser } from '../e2e/support/browser';
import { DEMO_ENV, DEMO_PASSWORD, DEMO_PHONES, signedIn } from '../e2e/support/session';
import { pushRoute, waitForRoute } from '../e2e/support/ui';
import { Routes } from '../app/routePaths';

const LOADED = 10_000;
/** Pages timed at each size; their median is printed. */
const TIMED_PAGES = 5;
const PAGE = 15;
// pages beyond the 10,000 so that those at 10,000 loaded can be timed
const MESSAGES = LOADED + (TIMED_PAGES + 1) * PAGE;
const PAGE_COST_AT = [100, 1_000, LOADED];
const SENDS_IN_FLIGHT = 20;

interface SignedInRecord {
  user_num: string;
  userSig: string;
}

async function backendLogin(base: string, phone: string): Promise<SignedInRecord> {
  const params = { national_code: '86', phone, password: DEMO_PASSWORD, type: 1 };
  const timestamp = Date.now();
  const answer = await fetch(`${base}api/login?timestamp=${timestamp}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', sign: sign(params, timestamp), token: '' },
    body: JSON.stringify(params),
  });
  return ((await answer.json()) as { data: SignedInRecord }).data;
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

async function fill(url: string, sender: SignedInRecord, to: string): Promise<void> {
  const client = new LocalTimClient({ url: url.replace(/^http/, 'ws').replace(/\/$/, '') + IM_PATH, WebSocket });
  await client.login({ userID: sender.user_num, userSig: sender.userSig });
  for (let first = 0; first < MESSAGES; first += SENDS_IN_FLIGHT) {
    const batch = Array.from({ length: Math.min(SENDS_IN_FLIGHT, MESSAGES - first) }, (_, i) => first + i);
    await Promise.all(
      batch.map((i) =>
        client.sendMessage(
          client.createTextMessage({
            to,
            conversationType: TYPES.CONV_C2C,
            payload: { text: `第 ${i} 条消息，带一点长度让气泡换行 ${'·'.repeat(i % 40)}` },
          }),
        ),
      ),
    );
  }
  await client.logout();
}

/** After a garbage collection. */
async function memory(page: Page): Promise<{ heapMB: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heapMB: usedSize / 2 ** 20, nodes };
}

interface PageCost {
  /** From asking for the page to the frame after it is drawn. */
  total: number;
  /** Adding the page to the store and drawing it, once it arrived. */
  work: number;
}

/**
 * Loads older pages until `count` are loaded, then times `timed` more with the reader at the top,
 * as when pulling down. The timed pages are added as the store's action adds them, so that the
 * work after the page arrived can be told apart from the wait for it.
 */
function loadPages(page: Page, count: number, timed: number): Promise<{ loaded: number; costs: PageCost[] }> {
  // a plain script: the bundler's helpers would not exist in the page
  return page.evaluate(`(async () => {
    const app = document.querySelector('#phone').__vue_app__.config.globalProperties;
    const store = app.$store;
    const im = app.$timService.timKitIns;
    const tim = store.state.tim;
    const list = document.querySelector('.room__list');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    while (tim.messageList.length < ${count}) {
      const more = await store.dispatch('tim/getMessageList', {
        conversationID: tim.conversationID, nextId: tim.nextReqMessageID, refresh: false,
      });
      if (!more) break;
    }
    const costs = [];
    for (let i = 0; i < ${timed}; i++) {
      list.scrollTop = 0;
      await frame();
      const started = performance.now();
      const { data } = await im.getMessageList({ conversationID: tim.conversationID, nextReqMessageID: tim.nextReqMessageID });
      const arrived = performance.now();
      store.commit('tim/pushMessages', data.messageList);
      store.commit('tim/setNextReqMessageID', data.nextReqMessageID);
      // the view is drawn in a microtask after the commit; reading a height lays it out
      await Promise.resolve();
      await Promise.resolve();
      void list.scrollHeight;
      const drawn = performance.now();
      await frame();
      costs.push({ total: performance.now() - started, work: drawn - arrived });
    }
    return { loaded: tim.messageList.length, costs };
  })()`);
}

/** Scrolls up by `step` pixels a frame from the bottom, for at most `frames` frames or to the top. */
function scrollUp(page: Page, step: number, frames: number): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('.room__list');
    list.scrollTop = list.scrollHeight;
    const times = [];
    requestAnimationFrame(() => requestAnimationFrame((start) => {
      let last = start;
      requestAnimationFrame(function tick(now) {
        times.push(now - last);
        last = now;
        list.scrollTop -= ${step};
        if (times.length < ${frames} && list.scrollTop > 0) requestAnimationFrame(tick);
        else resolve(times);
      });
    }));
  })`);
}

function frameLine(label: string, frames: number[]): string {
  const mean = frames.reduce((a, b) => a + b, 0) / frames.length;
  return (
    `  ${label}, ${frames.length} frames: mean ${mean.toFixed(1)} ms, ` +
    `p95 ${percentile(frames, 0.95).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms`
  );
}

const median = (values: number[]) => percentile(values, 0.5);

export async function run(): Promise<void> {
  // the room is filled as fast as the service takes it: the send limits stay out of the way
  const server = await startServer({
    ...DEMO_ENV,
    QUORVI_IM_SENDS_PER_USER: String(MESSAGES),
    QUORVI_IM_SEND_BURST_PER_USER: String(MESSAGES),
  });
  const browser = await launchBrowser();
  try {
    const [sender, reader, stranger] = await Promise.all(
      DEMO_PHONES.slice(0, 3).map((phone) => backendLogin(server.url, phone)),
    );
    const seeding = Date.now();
    await fill(server.url, sender, reader.user_num);
    console.log(`${MESSAGES} messages sent in ${((Date.now() - seeding) / 1000).toFixed(1)} s`);

    const { page } = await signedIn(browser, server.url, DEMO_PHONES[1]);
    const row = page.locator('[data-test="conversation-row"]', { hasText: '演示用户A' });
    await row.waitFor();

    await pushRoute(page, Routes.chatRoom, { targetId: stranger.user_num, type: TYPES.CONV_C2C });
    await waitForRoute(page, Routes.chatRoom);
    await page.waitForTimeout(1000);
    const empty = await memory(page);
    await page.goBack();
    await waitForRoute(page, Routes.tabbar);

    const started = Date.now();
    await row.click();
    await page.locator('[data-test="message-text"]').first().waitFor();
    const firstBubbles = Date.now() - started;

    const costs: string[] = [];
    for (const count of PAGE_COST_AT) {
      const { loaded, costs: timed } = await loadPages(page, count, TIMED_PAGES);
      const total = median(timed.map((cost) => cost.total)).toFixed(1);
      const work = median(timed.map((cost) => cost.work)).toFixed(1);
      costs.push(`${loaded - TIMED_PAGES * PAGE} loaded: ${total} ms until drawn, ${work} ms of work`);
    }
    const { loaded } = await loadPages(page, LOADED, 0);
    const flick = await scrollUp(page, 120, 240);
    const whole = await scrollUp(page, 400, 100_000);
    const full = await memory(page);
    const bubbles = await page.locator('[data-test="message"]').count();
    const recordsMB = (await page.evaluate(
      `JSON.stringify(document.querySelector('#phone').__vue_app__.config.globalProperties.$store.state.tim.messageList).length / 2 ** 20`,
    )) as number;

    console.log(`room with ${loaded} messages loaded`);
    console.log(`  first bubbles after opening: ${firstBubbles} ms`);
    console.log(`  one more page of ${PAGE}, median of ${TIMED_PAGES}:`);
    for (const line of costs) console.log(`    at ${line}`);
    console.log(frameLine('scrolling up 120 px a frame from the bottom', flick));
    console.log(frameLine('scrolling the whole list up, 400 px a frame', whole));
    console.log(`  bubbles in the page: ${bubbles}`);
    console.log(
      `  DOM nodes: ${full.nodes} (empty room ${empty.nodes}); ` +
        `heap ${full.heapMB.toFixed(1)} MB (empty room ${empty.heapMB.toFixed(1)} MB, ×${(full.heapMB / empty.heapMB).toFixed(2)}; ` +
        `the records as JSON ${recordsMB.toFixed(1)} MB)`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
