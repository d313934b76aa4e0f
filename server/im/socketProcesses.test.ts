/*
 * Runs the service with its sockets held by separate processes and checks that clients notice no
 * difference, even when those processes are killed. The first group shares a harness with two
 * socket processes and compares the received texts with the sent ones, which shows loss,
 * repetition and wrong order together. The second has a harness with one process and a low address
 * limit, to see what becomes of sockets that arrive while no process can take them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { EVENT, TYPES } from '../../protocol/im/constants';
import type { Message } from '../../protocol/im/records';
import { loadConfig } from '../config';
import { startImHarness, type ImHarness, type TestClient } from './testing/imHarness';

let harness: ImHarness;
beforeAll(async () => {
  const unlimited = { perSecond: 1e6, burst: 1e6 };
  harness = await startImHarness({
    config: { im: { ...loadConfig({}).im, socketProcesses: 2, sendsPerUser: unlimited } },
  });
});
afterAll(() => harness.close());

const send = async (client: TestClient, to: string, body: string): Promise<Message> =>
  (
    await client.tim.sendMessage(
      client.tim.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text: body } }),
    )
  ).data.message;

/**
 * One event can carry several messages, so the lists are flattened into one in order of arrival.
 */
const texts = (client: TestClient): string[] =>
  client.events
    .all<Message[]>(EVENT.MESSAGE_RECEIVED)
    .flat()
    .map((message) => message.payload.text ?? '');

/**
 * Looks every 20 ms and gives up after about 300 tries, which makes the 6 s of the message.
 */
async function eventually(check: () => boolean): Promise<void> {
  for (let tries = 0; !check(); tries += 1) {
    if (tries > 300) throw new Error('not within 6 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('sockets held by socket processes', () => {
  it('carry messages from a socket of one process to one of the other, once each and in order', async () => {
    const [processA, processB] = harness.sockets.processIDs();
    expect(processB).toBeDefined();
    // Shows that the sockets really are held outside the process the test runs in.
    expect(processA).not.toBe(process.pid);
    // sockets go to the processes in turn: two clients in a row are held by different ones
    const a = await harness.signIn('1701');
    const b = await harness.signIn('1702');
    const sent = Array.from({ length: 200 }, (_, i) => `x${i}`);
    const stored = await Promise.all(sent.map((body) => send(a, '1702', body)));
    // As many distinct sequence numbers as messages: no two of the 200 concurrent sends were
    // stored under the same one.
    expect(new Set(stored.map((message) => message.sequence)).size).toBe(sent.length);
    // `>=` ends the wait even if a message came twice; the comparison that follows then fails and
    // shows which.
    await eventually(() => texts(b).length >= sent.length);
    expect(texts(b)).toEqual(sent);
    // and back the other way
    await send(b, '1701', 'back');
    await a.events.waitFor<Message[]>(EVENT.MESSAGE_RECEIVED, (list) => list[0].payload.text === 'back');
  });

  it('survive a socket process killed: it is replaced, its clients come back and miss nothing, twice nothing', async () => {
    const sender = await harness.signIn('1711');
    const receiver = await harness.signIn('1712', { backoff: { initialMs: 100, maxMs: 300 } });
    await send(sender, '1712', 'before');
    await receiver.events.waitFor(EVENT.MESSAGE_RECEIVED);
    const before = harness.sockets.processIDs();
    // SIGKILL leaves a process no chance to report its sockets as closed, so the service has to
    // notice the loss itself. Both are killed, so both clients lose their connection.
    for (const pid of before) process.kill(pid, 'SIGKILL');
    // sent while both are away or coming back: stored once, delivered live or caught up on return
    const sent = Array.from({ length: 50 }, (_, i) => `k${i}`);
    await Promise.all(sent.map((body) => send(sender, '1712', body)));
    // One more than the 50 sent here, for `before`.
    await eventually(() => texts(receiver).length >= sent.length + 1);
    expect(texts(receiver)).toEqual(['before', ...sent]);
    const after = harness.sockets.processIDs();
    expect(after).toHaveLength(before.length);
    // No old process ID is left, so both were replaced rather than one kept.
    expect(after.some((pid) => before.includes(pid))).toBe(false);
    const history = (await receiver.tim.getMessageList({ conversationID: 'C2C1711', count: 100 })).data.messageList;
    expect(history.map((message) => message.payload.text)).toEqual(['before', ...sent]);
  });
});

describe('sockets arriving while every socket process is being replaced', () => {
  let lone: ImHarness;
  beforeAll(async () => {
    lone = await startImHarness({
      config: { im: { ...loadConfig({}).im, socketProcesses: 1, unauthenticatedPerAddress: 2 } },
    });
  });
  afterAll(() => lone.close());

  /** Whether a socket opens and is still open a moment later (one kept out is closed after the handshake). */
  async function staysOpen(): Promise<boolean> {
    const socket = new WebSocket(lone.url);
    const opened = await new Promise<boolean>((resolve) => {
      socket.once('open', () => resolve(true));
      socket.once('error', () => resolve(false));
    });
    // A socket that is kept out still opens first, so opening proves nothing; it counts as kept
    // only if no close follows within 300 ms.
    const kept =
      opened &&
      (await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(true), 300);
        socket.once('close', () => (clearTimeout(timer), resolve(false)));
      }));
    socket.terminate();
    return kept;
  }

  it('are dropped without keeping a place under the address limit', async () => {
    // The process must be up before it can be killed.
    await eventually(() => lone.sockets.processIDs().length === 1);
    process.kill(lone.sockets.processIDs()[0], 'SIGKILL');
    // Gives the service a moment to notice that its only process is gone.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // more than the limit, all while no process can take them
    for (let i = 0; i < 3; i++) expect(await staysOpen()).toBe(false);
    // starting a process again takes seconds while the whole suite runs beside it
    const deadline = Date.now() + 50_000;
    let open = false;
    while (!open && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Every probe ends its own socket, so repeated tries do not fill the address limit of 2
      // themselves.
      open = await staysOpen();
    }
    // Three sockets were dropped under a limit of 2. Had they kept their places, no later one
    // could stay open and the loop would run to its deadline.
    expect(open).toBe(true);
  }, 60_000);
});
