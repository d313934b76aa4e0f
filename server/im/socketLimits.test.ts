/*
 * Tests the limits on open sockets: the time allowed for signing in, the number per address and
 * per user, and the output that may wait for a slow reader. Each group starts its own harness with
 * limits small enough to reach in a test. Clients misbehave on purpose, by staying silent or by
 * pausing their reading, and the tests watch the socket's `closed` promise or the server's count
 * of sockets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TYPES } from '../../protocol/im/constants';
import { ImErrorCode } from '../../protocol/im/errors';
import { loadConfig } from '../config';
import { rawSocket, startImHarness, type ImHarness } from './testing/imHarness';

const defaults = loadConfig({}).im;

/**
 * Polls every 20 ms for server state that no event announces. The condition is tested before the
 * deadline, so one already true returns at once.
 */
async function eventually(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The login answer is returned unchecked beside the socket, because some tests expect the login to
 * be refused.
 */
function signedInSocket(harness: ImHarness) {
  return async (userID: string) => {
    const socket = await rawSocket(harness.url);
    const answer = await socket.send({ id: 1, op: 'login', params: { userID, userSig: harness.userSig(userID) } });
    return { ...socket, answer };
  };
}

describe('a socket that does not sign in', () => {
  let harness: ImHarness;
  beforeAll(async () => {
    harness = await startImHarness({ imOnly: true, config: { im: { ...defaults, signInTimeoutMs: 150 } } });
  });
  afterAll(() => harness.close());

  it('is closed when it stays silent past the deadline, and so is one that signed out and stays', async () => {
    const silent = await rawSocket(harness.url);
    // Nothing was sent, so only the server's 150 ms deadline can end this wait; without it the
    // test would time out.
    await silent.closed;

    const { answer, ...leaving } = await signedInSocket(harness)('1601');
    expect(answer).toMatchObject({ ok: true });
    // Logging out starts the deadline afresh, so the socket is dropped although it had signed in
    // before.
    expect(await leaving.send({ id: 2, op: 'logout', params: {} })).toMatchObject({ ok: true });
    await leaving.closed;
  });

  it('stays open once signed in', async () => {
    const client = await harness.signIn('1602');
    // More than twice the 150 ms deadline, so a timer that signing in failed to cancel would have
    // fired.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect((await client.tim.getMyProfile()).data.userID).toBe('1602');
  });
});

describe('sockets per address and per user', () => {
  let harness: ImHarness;
  beforeAll(async () => {
    harness = await startImHarness({
      imOnly: true,
      config: { im: { ...defaults, unauthenticatedPerAddress: 3, socketsPerUser: 2, maxBufferedBytes: 256 * 1024 } },
    });
  });
  afterAll(() => harness.close());

  it('admits only so many from one address that have not signed in; signing in makes room', async () => {
    const waiting = await Promise.all([1, 2, 3].map(() => rawSocket(harness.url)));
    // The handshake still completes for the fourth socket, so `rawSocket` resolves; the refusal
    // shows as a close.
    const oneTooMany = await rawSocket(harness.url);
    await oneTooMany.closed;
    // Moves one socket from the address's count to the user's: 3 waiting become 2, so the socket
    // of 1612 is admitted as the third.
    const login = await waiting[0].send({
      id: 1,
      op: 'login',
      params: { userID: '1611', userSig: harness.userSig('1611') },
    });
    expect(login).toMatchObject({ ok: true });
    const admitted = await signedInSocket(harness)('1612');
    expect(admitted.answer).toMatchObject({ ok: true });
    for (const socket of [...waiting, admitted]) socket.close();
  });

  it('counts a kicked socket for its user until it has closed', async () => {
    const signIn = signedInSocket(harness);
    const first = await signIn('1621');
    // it will not read the kick: its close stays unfinished
    first.socket.pause();
    // This login kicks the first socket, which has not closed, so 1621 now holds 2 of the 2
    // allowed.
    const second = await signIn('1621');
    expect(second.answer).toMatchObject({ ok: true });
    second.socket.pause();
    // Refused at the count of 2, before any takeover, so the second socket stays signed in.
    const third = await signIn('1621');
    expect(third.answer).toMatchObject({ ok: false, error: { code: ImErrorCode.TOO_MANY_SESSIONS } });
    // Destroying the socket completes its close, which lowers the user's count from 2 to 1 and
    // makes room for the fourth.
    first.socket.terminate();
    await first.closed;
    await eventually(() => harness.sockets.count() === 3);
    const fourth = await signIn('1621');
    expect(fourth.answer).toMatchObject({ ok: true });
    for (const socket of [second, third, fourth]) socket.socket.terminate();
  });

  it('drops a socket whose reader falls behind by more than the buffered output allowed', async () => {
    // The recipient never signs in here, so the account has to be created for the sends to be
    // accepted.
    harness.directory?.upsertAccount({ userID: '1632', nick: '', avatar: '' });
    const { answer, ...slow } = await signedInSocket(harness)('1631');
    expect(answer).toMatchObject({ ok: true });
    // a merged forward of messages near the size limit, so that each download is large
    const selection: { ID: string }[] = [];
    // Ids 2 to 21 give twenty messages of 11 KB, each under the 12 KB limit for a message and
    // together about 220 KB. Id 1 was the login.
    for (let id = 2; id < 22; id += 1) {
      const text = await slow.send({
        id,
        op: 'sendMessage',
        params: {
          message: {
            ID: `1631-1-${id}`,
            type: TYPES.MSG_TEXT,
            to: '1632',
            conversationType: TYPES.CONV_C2C,
            payload: { text: 'x'.repeat(11 * 1024) },
          },
        },
      });
      selection.push({ ID: (text as { data: { message: { ID: string } } }).data.message.ID });
    }
    const sent = await slow.send({
      id: 22,
      op: 'sendMessage',
      params: {
        message: {
          ID: '1631-1-22',
          type: TYPES.MSG_MERGER,
          to: '1632',
          conversationType: TYPES.CONV_C2C,
          payload: { title: 'big', messageList: selection },
        },
      },
    });
    const { downloadKey } = (sent as { data: { message: { payload: { downloadKey: string } } } }).data.message.payload;
    const before = harness.sockets.count();
    // Reading stops before the requests go out, so their answers pile up on the server's side.
    slow.socket.pause();
    for (let id = 23; id < 140; id += 1) {
      // Written to the socket directly, without waiting for answers that will not be read. The 117
      // requests ask for far more than the 256 KB allowed, even after the system's own socket
      // buffers have taken their share.
      slow.socket.send(JSON.stringify({ id, op: 'downloadMergerMessage', params: { downloadKey } }));
    }
    await eventually(() => harness.sockets.count() === before - 1);
    slow.socket.terminate();
  });
});
