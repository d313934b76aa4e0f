/*
 * Checks that a merged forward is built from stored messages the forwarder may read and not from
 * what the client claims about them. User 1701 forwards over a bare socket, so entries can be
 * forged or incomplete, while 1702 and 1703 use the ordinary client and show what arrives. The
 * harness and three messages are set up once and shared, so the cases run in order against the
 * same stored history. One of those messages is unknown to the forwarder and serves as the
 * forbidden one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT, TYPES } from '../../protocol/im/constants';
import { ImErrorCode } from '../../protocol/im/errors';
import type { MergedMessageEntry, Message } from '../../protocol/im/records';
import { loadConfig } from '../config';
import { rawSocket, startImHarness, type ImHarness, type TestClient } from './testing/imHarness';

/**
 * Small enough that four entries go over the limit. The refusal's expected wording below spells
 * this number out.
 */
const MAX_MERGED = 3;

let harness: ImHarness;
beforeAll(async () => {
  // The other settings of the im section are the defaults; spreading them in keeps the override
  // from dropping them.
  harness = await startImHarness({ config: { im: { ...loadConfig({}).im, maxMergedMessages: MAX_MERGED } } });
});
afterAll(() => harness.close());

async function send(client: TestClient, to: string, text: string): Promise<Message> {
  const message = client.tim.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text } });
  return (await client.tim.sendMessage(message)).data.message;
}

/** The forwarder on a bare socket, so that merged forwards go out worded as a client may word them. */
async function forwarder(userID: string) {
  const socket = await rawSocket(harness.url);
  let id = 0;
  const request = async (op: string, params: object) => {
    id += 1;
    return socket.send({ id, op, params });
  };
  await request('login', { userID, userSig: harness.userSig(userID) });
  // Builds a message as a client would. The arguments are built before request raises the counter,
  // so id + 1 is the number that request will carry: the login took 1, so the first message ends
  // in -2. The counter keeps IDs apart within the same second.
  const message = (type: string, to: string, payload: object) => ({
    ID: `${userID}-${Math.floor(Date.now() / 1000)}-${id + 1}`,
    type,
    to,
    conversationType: TYPES.CONV_C2C,
    payload,
  });
  return {
    close: () => socket.close(),
    async sendText(to: string, text: string): Promise<Message> {
      const answer = await request('sendMessage', { message: message(TYPES.MSG_TEXT, to, { text }) });
      return (answer as { data: { message: Message } }).data.message;
    },
    request,
    // Gives back the raw answer, refusals included, so that a test can look at ok and error
    // itself.
    sendMerged: (to: string, messageList: unknown[]) =>
      request('sendMessage', {
        message: message(TYPES.MSG_MERGER, to, {
          title: 'A的聊天记录',
          abstractList: [],
          compatibleText: '聊天记录',
          messageList,
        }),
      }),
  };
}

describe('merged forwards', () => {
  let a: Awaited<ReturnType<typeof forwarder>>;
  let b: TestClient;
  let c: TestClient;
  let fromB: Message;
  let fromA: Message;
  let betweenBAndC: Message;

  beforeAll(async () => {
    [b, c] = await Promise.all(['1702', '1703'].map((id) => harness.signIn(id)));
    // Signs in after the other two and before any message is sent, so the texts below are
    // exchanged between accounts that exist.
    a = await forwarder('1701');
    // The nick and avatar are set before the first message, since the forwarded entry is expected
    // to show them.
    await b.tim.updateMyProfile({ nick: 'Bo', avatar: 'https://img/b.png' });
    fromB = await send(b, '1701', 'from b');
    fromA = await a.sendText('1702', 'from a');
    // The forwarder is neither sender nor receiver of this one.
    betweenBAndC = await send(b, '1703', 'only for c');
  });

  afterAll(() => a.close());

  it('takes sender, time and body of every entry from the stored message, whatever the entry claims', async () => {
    // The ID is the only thing here that matters; sender, nick, time and body are wrong on purpose
    // and must not show up in what 1703 receives.
    const claimed = { ...fromB, from: '1703', nick: 'Mallory', time: 1, payload: { text: 'forged' } };
    const answer = await a.sendMerged('1703', [claimed, { ID: fromA.ID }]);
    expect(answer).toMatchObject({ ok: true });

    const [received] = await c.events.waitFor<Message[]>(EVENT.MESSAGE_RECEIVED, (list) =>
      list.some((message) => message.type === TYPES.MSG_MERGER),
    );
    // The entries are fetched through the receiver's own client, so what is compared is what a
    // recipient gets to see.
    const entries = (await c.tim.downloadMergerMessage(received)).data.payload.messageList as MergedMessageEntry[];
    expect(entries).toEqual([
      {
        ID: fromB.ID,
        from: '1702',
        nick: 'Bo',
        avatar: 'https://img/b.png',
        time: fromB.time,
        messageBody: [{ type: TYPES.MSG_TEXT, payload: { text: 'from b' } }],
      },
      expect.objectContaining({
        ID: fromA.ID,
        from: '1701',
        messageBody: [expect.objectContaining({ payload: { text: 'from a' } })],
      }),
    ]);
  });

  // The entries are functions because the table is built while the tests are being collected,
  // before beforeAll has filled in the messages. The last row names one message four times and
  // still expects the limit's wording, since the length is checked before repeats are looked for.
  it.each<[string, () => unknown[], number, RegExp]>([
    [
      'a message of a conversation the forwarder is not in',
      () => [{ ID: betweenBAndC.ID }],
      ImErrorCode.NOT_FOUND,
      /not found/,
    ],
    ['a message that does not exist', () => [{ ID: '1702-1-1' }], ImErrorCode.NOT_FOUND, /not found/],
    [
      'an entry without an ID',
      () => [{ from: '1702', payload: { text: 'x' } }],
      ImErrorCode.INVALID_PARAMS,
      /with its ID/,
    ],
    ['a message named twice', () => [{ ID: fromA.ID }, { ID: fromA.ID }], ImErrorCode.INVALID_PARAMS, /twice/],
    [
      'more messages than one merged forward holds',
      () => Array.from({ length: MAX_MERGED + 1 }, () => ({ ID: fromA.ID })),
      ImErrorCode.INVALID_PARAMS,
      /at most 3 messages, not 4/,
    ],
  ])('refuses %s', async (_case, entries, code, wording) => {
    const answer = await a.sendMerged('1702', entries());
    expect(answer).toMatchObject({ ok: false, error: { code, message: expect.stringMatching(wording) } });
  });

  it('finds a kept message without its ID by sender, time and body, among those the forwarder saw', async () => {
    // What a favourite keeps of a message: sender, time, type and body, but no ID. The second
    // parameter swaps in another body to make a forgery.
    const kept = (message: Message, payload: object = message.payload) => ({
      from: message.from,
      time: message.time,
      type: message.type,
      payload,
    });
    // a favourite outlives the forwarder deleting the message from the history
    await a.request('deleteMessage', { messageIDList: [fromB.ID] });
    // The quote is matched against messages the forwarder was shown, without asking whether they
    // have since been deleted, so it succeeds here. A quote and an ID may stand in the same list.
    expect(await a.sendMerged('1703', [kept(fromB), { ID: fromA.ID }])).toMatchObject({ ok: true });
    const [received] = await c.events.waitFor<Message[]>(EVENT.MESSAGE_RECEIVED, (list) =>
      list.some((message) => message.type === TYPES.MSG_MERGER),
    );
    const entries = (await c.tim.downloadMergerMessage(received)).data.payload.messageList as MergedMessageEntry[];
    expect(entries.map((entry) => [entry.ID, entry.nick])).toEqual([
      [fromB.ID, 'Bo'],
      [fromA.ID, expect.any(String)],
    ]);

    // Each quote fails on a different point: the body differs from the stored one, the message was
    // never visible to the forwarder, or the named sender did not send it. All three answer
    // NOT_FOUND, so the refusal does not tell which.
    for (const forged of [kept(fromB, { text: 'forged' }), kept(betweenBAndC), { ...kept(fromB), from: '1703' }]) {
      expect(await a.sendMerged('1702', [forged])).toMatchObject({ ok: false, error: { code: ImErrorCode.NOT_FOUND } });
    }
    // Neither entry has an ID to compare, so the repeat comes out only after both quotes have been
    // resolved to the same stored message.
    expect(await a.sendMerged('1702', [kept(fromB), kept(fromB)])).toMatchObject({
      ok: false,
      error: { message: expect.stringMatching(/twice/) },
    });
  });

  it('refuses a message the forwarder has deleted, and one since revoked', async () => {
    const deleted = await a.sendText('1702', 'deleted');
    await a.request('deleteMessage', { messageIDList: [deleted.ID] });
    // Named by its ID, a deleted message counts as not found, unlike the quoted one in the case
    // before, where deletion does not matter.
    expect(await a.sendMerged('1702', [{ ID: deleted.ID }])).toMatchObject({
      ok: false,
      error: { code: ImErrorCode.NOT_FOUND },
    });
    const revoked = await a.sendText('1702', 'revoked');
    await a.request('revokeMessage', { messageID: revoked.ID });
    // A revoked message is still found, so the refusal says that it was revoked instead of
    // claiming it does not exist.
    expect(await a.sendMerged('1702', [{ ID: revoked.ID }])).toMatchObject({
      ok: false,
      error: { message: expect.stringContaining('revoked') },
    });
  });
});
