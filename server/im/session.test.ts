/*
 * Checks sign-in, refusals and reconnecting against one running server that the tests share, so
 * tests that store messages use user IDs of their own. Full clients are used where events and
 * automatic reconnecting matter, raw sockets where the test has to choose the exact frame or
 * cursor. An event that must come is awaited with `waitFor`; one that must not come is looked for
 * after `settle`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT, TYPES } from '../../protocol/im/constants';
import { ImErrorCode } from '../../protocol/im/errors';
import type { Message } from '../../protocol/im/records';
import type { CatchUp, LoginResult } from '../../protocol/im/operations';
import { loadConfig } from '../config';
import { MISSED_PAGE_SIZE } from './catchUp';
import { issueUserSig } from '../usersig';
import { rawSocket, startImHarness, type ImHarness, type TestClient } from './testing/imHarness';

let harness: ImHarness;
/**
 * The catch-up tests send 2,500 messages as one user, 500 at a time, which a normal send rate
 * could refuse.
 */
const unlimited = { perSecond: 1e6, burst: 1e6 };
beforeAll(async () => {
  const im = { ...loadConfig({}).im, sendsPerUser: unlimited };
  harness = await startImHarness({ config: { im } });
});
afterAll(() => harness.close());

/**
 * Resolves when the send has been answered. Left without `await`, it is a send still in flight,
 * which the reconnecting test relies on.
 */
const send = async (client: TestClient, to: string, body: string): Promise<Message> =>
  (
    await client.tim.sendMessage(
      client.tim.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text: body } }),
    )
  ).data.message;

/**
 * An event that should not happen cannot be awaited, so this gives it 150 ms to show up before a
 * test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('signing in', () => {
  it('kicks the earlier connection out when the same user signs in again', async () => {
    const first = await harness.signIn('1201');
    const second = await harness.signIn('1201');
    // Waiting for the kick first means the profile call below is made by a client already told
    // that it is out.
    expect(await first.events.waitFor(EVENT.KICKED_OUT)).toEqual({ type: TYPES.KICKED_OUT_MULT_ACCOUNT });
    await expect(first.tim.getMyProfile()).rejects.toMatchObject({ code: ImErrorCode.NOT_LOGGED_IN });
    expect((await second.tim.getMyProfile()).data.userID).toBe('1201');
    // Had the first client reconnected after its kick, it would have taken the session back and
    // kicked the second; the pause leaves time for that to show.
    await settle();
    expect(second.events.all(EVENT.KICKED_OUT)).toEqual([]);
  });

  // The signatures are functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `harness`.
  it.each([
    ['a signature of another user', () => harness.userSig('1299'), ImErrorCode.USER_SIG_INVALID],
    [
      'a signature made with another key',
      () => issueUserSig({ ...harness.settings, secret: 'guessed' }, '1202'),
      ImErrorCode.USER_SIG_INVALID,
    ],
    ['an expired signature', () => harness.userSig('1202', { lifetime: -10 }), ImErrorCode.USER_SIG_EXPIRED],
    ['text that is no signature', () => 'not-a-signature', ImErrorCode.USER_SIG_INVALID],
  ])('refuses %s', async (_case, userSig, code) => {
    const client = harness.newClient();
    await expect(client.login({ userID: '1202', userSig: userSig() })).rejects.toMatchObject({ code });
    // A refused login must leave the connection without a user, not half signed in.
    await expect(client.getMyProfile()).rejects.toMatchObject({ code: ImErrorCode.NOT_LOGGED_IN });
  });

  it('answers SDK_READY after login, with the conversation list', async () => {
    const a = await harness.signIn('1203');
    // Signing in once makes 1204 a user who can be written to; a message to an unknown one is
    // refused with NOT_FOUND. Logging out leaves the message waiting for the next login.
    await (await harness.signIn('1204')).tim.logout();
    await send(a, '1204', 'before');
    const b = harness.newClient();
    const order: string[] = [];
    await b.login({ userID: '1204', userSig: harness.userSig('1204') });
    // `login` has already resolved when these listeners are added, so the test also requires both
    // events to be emitted after that.
    b.on(EVENT.SDK_READY, () => order.push('ready'));
    b.on(EVENT.CONVERSATION_LIST_UPDATED, (event) => order.push(`list:${(event.data as unknown[]).length}`));
    await settle();
    expect(order).toEqual(['ready', 'list:1']);
    expect(b.isReady()).toBe(true);
  });
});

describe('refusals', () => {
  // None of these sockets signs in. `dropTables` is still refused as unknown because the
  // operation's name is checked before the login, while `getMyProfile` exists and so gets as far
  // as the login check. The deeply nested frame is valid JSON, so it is the depth check that
  // refuses it.
  it.each([
    ['an unknown operation', { id: 1, op: 'dropTables', params: {} }, ImErrorCode.UNKNOWN_OPERATION, 'dropTables'],
    ['a frame that is not JSON', '{oops', ImErrorCode.BAD_FRAME, 'JSON'],
    ['a frame without op', { id: 2 }, ImErrorCode.BAD_FRAME, 'op'],
    [
      'a frame nested 100,000 deep',
      `{"id":4,"op":"sendMessage","params":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
      ImErrorCode.BAD_FRAME,
      'deeper than 32',
    ],
    ['an operation before login', { id: 3, op: 'getMyProfile', params: {} }, ImErrorCode.NOT_LOGGED_IN, 'logged in'],
  ])('of %s', async (_case, frame, code, words) => {
    const socket = await rawSocket(harness.url);
    const answer = await socket.send(frame);
    socket.close();
    expect(answer).toMatchObject({ ok: false, error: { code, message: expect.stringContaining(words) } });
  });

  it('of bad messages store nothing, and a claimed sender is replaced by the signed-in user', async () => {
    const a = await harness.signIn('1211');
    const b = await harness.signIn('1212');
    const base = a.tim.createTextMessage({ to: '1212', conversationType: TYPES.CONV_C2C, payload: { text: 'x' } });
    // Each entry changes one field of the valid `base` message, so the refusal can only come from
    // that field.
    const refused: [Partial<Message>, number, string][] = [
      [{ to: '' }, ImErrorCode.INVALID_PARAMS, 'to is required'],
      [{ payload: { text: 'x'.repeat(13 * 1024) } }, ImErrorCode.MESSAGE_TOO_LARGE, '12 KB'],
      // larger than a frame may be: refused by the client before it could cost the connection
      [{ payload: { text: 'x'.repeat(2 * 1024 * 1024) } }, ImErrorCode.MESSAGE_TOO_LARGE, '1 MB'],
      [{ type: TYPES.MSG_GRP_TIP }, ImErrorCode.MESSAGE_TYPE_UNSUPPORTED, TYPES.MSG_GRP_TIP],
      [{ payload: {} }, ImErrorCode.INVALID_PARAMS, 'text is required'],
      [{ to: 'nobody' }, ImErrorCode.NOT_FOUND, 'nobody'],
      [{ conversationType: TYPES.CONV_SYSTEM }, ImErrorCode.INVALID_PARAMS, 'conversationType'],
    ];
    for (const [change, code, words] of refused) {
      // A new object each round, so the `fail` status checked below was set by this send and not
      // by an earlier one.
      const message = { ...base, ID: `1211-1-${code}${words.length}`, ...change };
      await expect(a.tim.sendMessage(message)).rejects.toMatchObject({ code, message: expect.stringContaining(words) });
      expect(message.status).toBe('fail');
    }
    // The one valid recipient's conversation is still empty after every refusal, so nothing was
    // stored before a check failed.
    expect((await a.tim.getMessageList({ conversationID: 'C2C1212' })).data.messageList).toEqual([]);

    // Sender, nick and even the prefix of the ID claim someone else; the stored message must carry
    // the signed-in 1211 in `from` and at the start of its ID.
    const spoofed = { ...base, ID: '1212-1700000000-5', from: '1212', nick: 'someone else' };
    const stored = (await a.tim.sendMessage(spoofed)).data.message;
    expect(stored.from).toBe('1211');
    expect(stored.ID).toMatch(/^1211-/);
    const [received] = await b.events.waitFor<Message[]>(EVENT.MESSAGE_RECEIVED);
    expect(received).toMatchObject({ from: '1211', conversationID: 'C2C1211', nick: '' });
  });
});

describe('reconnecting', () => {
  it('after the server drops the sockets delivers what was missed, once, and a queued send once', async () => {
    const sender = await harness.signIn('1221');
    // Equal first and longest waits keep the delay from growing, and 400 ms keeps the receiver
    // away while messages are sent.
    const receiver = await harness.signIn('1222', { backoff: { initialMs: 400, maxMs: 400 } });
    const sent = [await send(sender, '1222', 'm0')];
    await receiver.events.waitFor(EVENT.MESSAGE_RECEIVED);

    // in flight as the sockets drop: whether or not it reached the service, it is sent again and stored once
    const inFlight = send(sender, '1222', 'm1');
    harness.sockets.dropAll();
    // Once the drop has been noticed, the recorded events can be cleared. Without that, the wait
    // for SDK_READY below could be met by the event of the first sign-in.
    await receiver.events.waitFor(EVENT.SDK_NOT_READY);
    // the receiver may be back before the sends below are through
    receiver.events.clear();
    sent.push(await inFlight);
    sent.push(await send(sender, '1222', 'm2'));
    await receiver.events.waitFor(EVENT.SDK_READY);
    sent.push(await send(sender, '1222', 'm3'));
    // `m3` is sent last, after the receiver is ready, so its arrival means the earlier ones should
    // be in too.
    await receiver.events.waitFor<Message[]>(EVENT.MESSAGE_RECEIVED, (list) => list.at(-1)?.payload.text === 'm3');
    await settle();

    const after = receiver.events.all<Message[]>(EVENT.MESSAGE_RECEIVED).flat();
    // `m0` arrived before the events were cleared, hence `slice(1)`. Comparing whole ID lists
    // catches loss, repetition and wrong order at once.
    expect(after.map((message) => message.ID)).toEqual(sent.slice(1).map((message) => message.ID));
    const history = (await receiver.tim.getMessageList({ conversationID: 'C2C1221' })).data.messageList;
    expect(history.map((message) => message.payload.text)).toEqual(['m0', 'm1', 'm2', 'm3']);
  });

  /** Sends texts t0, t1, ... from `client`, many at once, as the client queues them. */
  async function sendMany(client: TestClient, to: string, count: number): Promise<string[]> {
    // Batches of 500 bound how many sends wait at once; each batch is answered before the next
    // starts, so the texts are stored in the order of the returned list.
    const texts = Array.from({ length: count }, (_, i) => `t${i}`);
    for (let start = 0; start < count; start += 500) {
      await Promise.all(texts.slice(start, start + 500).map((text) => send(client, to, text)));
    }
    return texts;
  }

  it('hands over 2,500 missed messages page by page, complete and in order, each page moving the cursor', async () => {
    const sender = await harness.signIn('1231');
    const login = (sinceSeq?: number) => ({
      id: 1,
      op: 'login',
      params: { userID: '1232', userSig: harness.userSig('1232'), sinceSeq },
    });
    const away = await rawSocket(harness.url);
    // The cursor from before any message was sent: everything `sendMany` stores next lies after
    // it.
    const leftAt = ((await away.send(login())) as { data: LoginResult }).data.cursor;
    away.close();
    const sent = await sendMany(sender, '1232', 2500);

    const back = await rawSocket(harness.url);
    // The login answer is itself the first page: it has the same `missed`, `gap` and `cursor` as
    // later ones.
    const pages: CatchUp[] = [((await back.send(login(leftAt))) as { data: LoginResult }).data];
    // Each page's `gap` is handed back unchanged as the next request, until a page comes without
    // one.
    for (let gap = pages[0].gap, id = 2; gap; gap = (pages.at(-1) as CatchUp).gap, id += 1) {
      pages.push(((await back.send({ id, op: 'getMissedMessages', params: gap })) as { data: CatchUp }).data);
    }
    back.close();
    const received = pages.flatMap((page) => page.missed);
    expect(received.map((message) => message.payload.text)).toEqual(sent);
    expect(pages).toHaveLength(Math.ceil(2500 / MISSED_PAGE_SIZE));
    // a page moves the cursor only past its own messages
    for (const page of pages.slice(0, -1)) expect(page.cursor).toBe(page.missed.at(-1)?.sequence);
  });

  it('a reconnecting client takes 2,500 missed messages once and in order, and what came meanwhile after them', async () => {
    const sender = await harness.signIn('1241');
    const receiver = await harness.signIn('1242', { backoff: { initialMs: 1000, maxMs: 1000 } });
    harness.sockets.dropAll();
    await receiver.events.waitFor(EVENT.SDK_NOT_READY);
    receiver.events.clear();
    // mostly sent before the receiver is back; whatever comes after arrives live, in order all the same
    const sent = await sendMany(sender, '1242', 2500);
    // The predicate accepts any event and is there only so that the longer timeout can be given
    // after it.
    await receiver.events.waitFor(EVENT.SDK_READY, () => true, 10_000);
    // Sent once the client is ready, so it must come behind all the missed messages, though it is
    // pushed live.
    sent.push((await send(sender, '1242', 'live')).payload.text ?? '');
    await receiver.events.waitFor<Message[]>(
      EVENT.MESSAGE_RECEIVED,
      (list) => list.at(-1)?.payload.text === 'live',
      10_000,
    );
    await settle();
    const texts = receiver.events
      .all<Message[]>(EVENT.MESSAGE_RECEIVED)
      .flat()
      .map((message) => message.payload.text);
    expect(texts).toEqual(sent);
  });
});
