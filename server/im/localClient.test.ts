/*
 * Runs the local client against small WebSocket servers on free local ports, scripted to behave
 * badly in ways a real service would rarely do on demand. Most cases share a server that answers a
 * login and nothing else, so timeouts, dead connections and repeated requests can be watched from
 * both ends. The catch-up case scripts its own server with numbered messages, and the emitter case
 * needs no server. Servers and clients that stay open are put on a shared cleanup list, which is
 * worked off after each test.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { EVENT, TYPES } from '../../protocol/im/constants';
import { ImErrorCode } from '../../protocol/im/errors';
import type { LoginResult } from '../../protocol/im/operations';
import { TimEmitter } from '../../app/tim/client/local/emitter';
import { LocalTimClient } from '../../app/tim/client/local/LocalTimClient';
import { EventRecorder } from './testing/imHarness';

/** A service that signs anyone in and then never answers: what a hung connection looks like. */
async function silentService() {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  let connections = 0;
  // Operations in order of arrival over all connections, so a test can see what was sent again
  // after a reconnect.
  const received: string[] = [];
  server.on('connection', (socket) => {
    connections += 1;
    socket.on('message', (raw) => {
      const { id, op, params } = JSON.parse(String(raw)) as { id: number; op: string; params: { userID: string } };
      received.push(op);
      // Whatever is not a login is recorded and left hanging, which is what makes requests time
      // out here.
      if (op !== 'login') return;
      // An empty account with no gap, so the client has nothing to fetch before it reports itself
      // ready.
      const data: LoginResult = {
        repeatLogin: false,
        profile: { userID: params.userID, nick: '', avatar: '' },
        cursor: 0,
        missed: [],
        gap: null,
        conversationList: [],
        friendList: [],
        groupList: [],
      };
      socket.send(JSON.stringify({ id, ok: true, data }));
    });
  });
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // A function, because the number would otherwise be copied into the returned object while it
    // is still 0.
    connections: () => connections,
    received: () => received,
    // Terminating cuts the sockets without a closing handshake, as a lost network would.
    dropAll: () => server.clients.forEach((socket) => socket.terminate()),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

let cleanup: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Last registered runs first: the client signs out before its server closes, so it does not go
  // on reconnecting to a server that is gone.
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

/**
 * The 10 ms backoff keeps reconnects well within a test's time. The caller chooses the two timings
 * that decide which failure shows first.
 */
async function signedIn(options: { requestTimeoutMs: number; heartbeatMs: number }) {
  const service = await silentService();
  const client = new LocalTimClient({
    url: service.url,
    WebSocket,
    backoff: { initialMs: 10, maxMs: 10 },
    ...options,
  });
  const events = new EventRecorder(client);
  // Registered before the login, so a sign-in that fails still leaves nothing running.
  cleanup.push(service.close, () => client.logout());
  await client.login({ userID: 'u1', userSig: 'sig' });
  await events.waitFor(EVENT.SDK_READY);
  return { service, client, events };
}

describe('the local client', () => {
  it('rejects a request that gets no answer in time', async () => {
    // The heartbeat is far longer than the test, so the 100 ms request timeout is what rejects the
    // call and not a dropped connection.
    const { client } = await signedIn({ requestTimeoutMs: 100, heartbeatMs: 60_000 });
    await expect(client.getMyProfile()).rejects.toMatchObject({ code: ImErrorCode.REQUEST_TIMEOUT });
  });

  it('drops a connection whose pings go unanswered and signs in again on a new one', async () => {
    const { service, events } = await signedIn({ requestTimeoutMs: 80, heartbeatMs: 40 });
    // Forgets the first sign-in's events. Without this the wait for SDK_READY below could be met
    // by the old event instead of the new connection's.
    events.clear();
    await events.waitFor(EVENT.SDK_NOT_READY);
    await events.waitFor(EVENT.SDK_READY);
    expect(service.connections()).toBeGreaterThanOrEqual(2);
  });

  it('repeats a request lost with its connection, unless repeating it could do it twice', async () => {
    const { service, client, events } = await signedIn({ requestTimeoutMs: 500, heartbeatMs: 60_000 });
    // the silent service never answers it: only where it was sent counts
    void client.getMyProfile().catch(() => undefined);
    const once = client.quitGroup('g1');
    // Gives both requests time to reach the server, since the case is about requests already sent
    // when the connection breaks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    events.clear();
    service.dropAll();
    // Leaving a group may have taken effect before the connection was lost, so the client reports
    // the loss to the caller instead of sending it again.
    await expect(once).rejects.toMatchObject({ code: ImErrorCode.DISCONNECTED });
    await events.waitFor(EVENT.SDK_READY);
    // The repeated request follows the new login, so it needs a moment to arrive before the list
    // is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The profile request appears once after each login, while quitGroup appears only before the
    // second one.
    expect(service.received()).toEqual(['login', 'getMyProfile', 'quitGroup', 'login', 'getMyProfile']);
  });

  it('builds messages as the user it signs in as while the service cannot be reached, not after a sign-out', async () => {
    const service = await silentService();
    const url = service.url;
    // Closing the server leaves a well-formed address with nobody listening, so the login below
    // fails to connect.
    await service.close();
    const client = new LocalTimClient({ url, WebSocket, backoff: { initialMs: 10, maxMs: 10 } });
    await expect(client.login({ userID: 'u1', userSig: 'sig' })).rejects.toBeDefined();
    const options = { to: 'u2', conversationType: TYPES.CONV_C2C, payload: { text: 'queued' } };
    // The failed login has still told the client who the user is, which is enough to fill in the
    // sender.
    expect(client.createTextMessage(options)).toMatchObject({ from: 'u1', to: 'u2', payload: { text: 'queued' } });
    await client.logout();
    expect(() => client.createTextMessage(options)).toThrow(
      expect.objectContaining({ code: ImErrorCode.NOT_LOGGED_IN }),
    );
  });

  it('calls handlers with their context, and off without a context removes the handler whatever its context', () => {
    const emitter = new TimEmitter();
    const calls: unknown[] = [];
    const handler = function (this: unknown) {
      calls.push(this);
    };
    const owner = { name: 'app' };
    emitter.on('e', handler, owner);
    // The same function under another context is a second registration, so one emit calls it
    // twice.
    emitter.on('e', handler);
    emitter.emit('e', {});
    expect(calls).toEqual([owner, undefined]);
    emitter.off('e', handler, owner);
    emitter.emit('e', {});
    // Two calls so far plus one from the registration without a context, the only one left, make
    // three.
    expect(calls).toHaveLength(3);
    emitter.on('e', handler, owner);
    emitter.off('e', handler);
    emitter.emit('e', {});
    // The count stays at three because off without a context removed both registrations, the one
    // with owner included.
    expect(calls).toHaveLength(3);
  });

  it('catches up page by page after a reconnect, holding pushes back until then, and keeps its cursor where it has all', async () => {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => server.once('listening', resolve));
    const message = (seq: number) => ({ ID: `m${seq}`, sequence: seq, payload: { text: `m${seq}` } });
    const logins: Array<number | undefined> = [];
    const pagesAsked: unknown[] = [];
    server.on('connection', (socket) => {
      const answer = (id: number, data: unknown) => socket.send(JSON.stringify({ id, ok: true, data }));
      socket.on('message', (raw) => {
        const { id, op, params } = JSON.parse(String(raw)) as {
          id: number;
          op: string;
          params: Record<string, number>;
        };
        if (op === 'login') {
          logins.push(params.sinceSeq);
          // The first login sends no cursor and is given 10, so 10 marks the first reconnect. The
          // later login with 31 takes the other branch and finds nothing missed.
          const reconnect = params.sinceSeq === 10;
          answer(id, {
            repeatLogin: false,
            profile: { userID: 'u1', nick: '', avatar: '' },
            conversationList: [],
            friendList: [],
            groupList: [],
            missed: reconnect ? [message(11)] : [],
            cursor: reconnect ? 11 : 10,
            gap: reconnect ? { afterSeq: 11, upToSeq: 30 } : null,
          });
          // a live message right behind the answer, in the same turn: it must come after every missed one
          if (reconnect) {
            socket.send(JSON.stringify({ event: 'messages', data: { messageList: [message(31)], cursor: 31 } }));
          }
        } else if (op === 'logout') answer(id, {});
        else if (op === 'getMissedMessages') {
          pagesAsked.push(params);
          // The gap from 11 to 30 closes in two pages: the first brings message 20 and leaves a
          // gap from 20 to 30, the second brings message 30 and leaves none.
          if (params.afterSeq === 11)
            answer(id, { missed: [message(20)], cursor: 20, gap: { afterSeq: 20, upToSeq: 30 } });
          else answer(id, { missed: [message(30)], cursor: 30, gap: null });
        }
      });
    });
    const client = new LocalTimClient({
      url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
      WebSocket,
      backoff: { initialMs: 10, maxMs: 10 },
    });
    const events = new EventRecorder(client);
    cleanup.push(
      () => new Promise((resolve) => server.close(resolve)),
      () => client.logout(),
    );
    await client.login({ userID: 'u1', userSig: 'sig' });
    await events.waitFor(EVENT.SDK_READY);

    server.clients.forEach((socket) => socket.terminate());
    // Message 31 was sent before either page was asked for but must be delivered last, so once it
    // shows up the order of the whole catch-up can be checked.
    await events.waitFor(EVENT.MESSAGE_RECEIVED, (list: Array<{ ID: string }>) => list[0].ID === 'm31');
    const received = events.all<Array<{ ID: string }>>(EVENT.MESSAGE_RECEIVED).map((list) => list[0].ID);
    expect(received).toEqual(['m11', 'm20', 'm30', 'm31']);
    expect(pagesAsked).toEqual([
      { afterSeq: 11, upToSeq: 30 },
      { afterSeq: 20, upToSeq: 30 },
    ]);

    server.clients.forEach((socket) => socket.terminate());
    events.clear();
    await events.waitFor(EVENT.SDK_READY);
    // The last login sends 31: the cursor of the held-back push counts once the pages before it
    // are in. A client that stopped at 11 or 30 would be sent messages it already has.
    expect(logins).toEqual([undefined, 10, 31]);
  });
});
