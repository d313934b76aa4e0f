/**
 * Opening a chat room with 2,000 messages and scrolling it in Chromium, against a real server and
 * the built client: time until the first bubbles show, and frame times while scrolling up.
 */
import WebSocket from 'ws';
import { sign } from '../protocol/sign';
import { TYPES } from '../protocol/im/constants';
import { IM_PATH } from '../protocol/im/frames';
import { LocalTimClient } from '../app/tim/client/local/LocalTimClient';
import { startServer } from '../e2e/support/server';
import { launchBrowser } from '../e2e/support/browser';
import { DEMO_ENV, DEMO_PASSWORD, DEMO_PHONES, signedIn } from '../e2e/support/session';

const MESSAGES = 2000;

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

export async function run(): Promise<void> {
  // the room is filled as fast as the service takes it: the send limits stay out of the way
  const server = await startServer({
    ...DEMO_ENV,
    QUORVI_IM_SENDS_PER_USER: String(MESSAGES),
    QUORVI_IM_SEND_BURST_PER_USER: String(MESSAGES),
  });
  const browser = await launchBrowser();
  try {
    const [sender, reader] = await Promise.all(DEMO_PHONES.slice(0, 2).map((phone) => backendLogin(server.url, phone)));
    const client = new LocalTimClient({
      url: server.url.replace(/^http/, 'ws').replace(/\/$/, '') + IM_PATH,
      WebSocket,
    });
    await client.login({ userID: sender.user_num, userSig: sender.userSig });
    for (let i = 0; i < MESSAGES; i++) {
      const message = client.createTextMessage({
        to: reader.user_num,
        conversationType: TYPES.CONV_C2C,
        payload: { text: `第 ${i} 条消息，带一点长度让气泡换行 ${'·'.repeat(i % 40)}` },
      });
      await client.sendMessage(message);
    }
    await client.logout();

    const { page } = await signedIn(browser, server.url, DEMO_PHONES[1]);
    const row = page.locator('[data-test="conversation-row"]', { hasText: '演示用户A' });
    await row.waitFor();
    const started = Date.now();
    await row.click();
    await page.locator('[data-test="message-text"]').first().waitFor();
    const firstBubbles = Date.now() - started;

    // page through all of it, as a reader pulling down would, then measure scrolling through it
    await page.evaluate(async (count) => {
      const store = (
        document.querySelector('#phone') as unknown as {
          __vue_app__: {
            config: {
              globalProperties: {
                $store: {
                  state: { tim: { messageList: unknown[]; nextReqMessageID: string; conversationID: string } };
                  dispatch(n: string, p: unknown): Promise<boolean>;
                };
              };
            };
          };
        }
      ).__vue_app__.config.globalProperties.$store;
      while (store.state.tim.messageList.length < count) {
        const more = await store.dispatch('tim/getMessageList', {
          conversationID: store.state.tim.conversationID,
          nextId: store.state.tim.nextReqMessageID,
          refresh: false,
        });
        if (!more) break;
      }
    }, MESSAGES);
    const loaded = await page.locator('[data-test="message"]').count();
    // a plain script: the bundler's helpers would not exist in the page
    const frames = (await page.evaluate(`new Promise((resolve) => {
      const list = document.querySelector('.room__list');
      const times = [];
      let last = performance.now();
      let step = 0;
      list.scrollTop = list.scrollHeight;
      requestAnimationFrame(function tick(now) {
        times.push(now - last);
        last = now;
        list.scrollTop -= 120;
        if (++step < 240 && list.scrollTop > 0) requestAnimationFrame(tick);
        else resolve(times.slice(1));
      });
    })`)) as number[];
    console.log(`room with ${loaded} messages loaded`);
    console.log(`  first bubbles after opening: ${firstBubbles} ms`);
    console.log(
      `  scrolling, ${frames.length} frames: mean ${(frames.reduce((a, b) => a + b, 0) / frames.length).toFixed(1)} ms, ` +
        `p95 ${percentile(frames, 0.95).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
