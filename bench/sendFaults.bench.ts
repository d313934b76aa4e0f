/**
 * Sending through faults: 10,000 one-to-one messages through the real IM client layer, with a socket
 * of one side or the other dropped every ~200 messages and the server killed (SIGKILL) and restarted
 * once on the same data. A send whose answer did not come is sent again with the same client message
 * ID, as the app's outbox does. Prints the lost and duplicated counts and the delivery times.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { EVENT, TYPES } from '../protocol/im/constants';
import type { Message } from '../protocol/im/records';
import { LocalTimClient } from '../app/tim/client/local/LocalTimClient';
import type { WebSocketLike } from '../app/tim/client/local/connection';
import { issueUserSig, type UserSigSettings } from '../server/usersig';
import { isTransientFailure } from '../app/tim/utils/transientFailure';
import { setting } from './imLoad';

/**
 * Starts a real server process on a free local port and connects two clients to it, alice sending
 * and bob receiving. While alice keeps a limited number of sends under way, the loop cuts sockets
 * and once kills and restarts the server. Two maps keyed by message ID tie both sides together:
 * one holds when each message was first sent, the other how many copies bob got. Lost, duplicated
 * and delay figures all come from comparing them. Retries must therefore keep the ID of the first
 * attempt.
 */
const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Listening on port 0 lets the system choose a free port; the probe is closed before the number is
 * handed out, so that the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Resolves once the server's output says it is running, and rejects with that output if it exits
 * first. After that the promise is settled, so the deliberate kill later on does not turn into a
 * rejection here.
 */
function startServer(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      // Collected rather than tested chunk by chunk, because the awaited words may be split
      // between two chunks.
      output += chunk.toString();
      if (output.includes('running at')) resolve(child);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

/** The `ws` socket, each one remembered so that the run can drop the current one. */
function droppableSockets() {
  const open: WebSocket[] = [];
  class Droppable extends WebSocket {
    constructor(url: string) {
      super(url);
      open.push(this);
    }
  }
  return {
    WebSocket: Droppable as unknown as new (url: string) => WebSocketLike,
    // Each reconnect constructs a new socket, so the last one is the current one. `terminate` cuts
    // it without a closing handshake, as a network failure would.
    drop: () => open.at(-1)?.terminate(),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Returns NaN for an empty list, so a run in which nothing arrived still prints its figures.
 */
function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
}

export async function run(): Promise<void> {
  const total = setting('SEND_FAULTS_MESSAGES', 10_000);
  const dropEvery = setting('SEND_FAULTS_DROP_EVERY', 200);
  const inFlight = setting('SEND_FAULTS_IN_FLIGHT', 20);
  const sig: UserSigSettings = { sdkAppId: 1400000003, secret: randomBytes(24).toString('hex') };
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorvi-faults-'));
  const port = await freePort();
  // The restart uses this same object: the same port lets the clients reconnect to their URL, and
  // the same data folder keeps what was stored before the kill.
  const env = {
    QUORVI_HOST: '127.0.0.1',
    QUORVI_PORT: String(port),
    QUORVI_DATA_DIR: dataDir,
    QUORVI_CLIENT_DIR: path.join(dataDir, 'no-client'),
    QUORVI_DEMO_PHONES: '',
    QUORVI_IM_SECRET: sig.secret,
    QUORVI_IM_SDKAPPID: String(sig.sdkAppId),
    QUORVI_IM_SENDS_PER_USER: '100000',
    QUORVI_IM_SEND_BURST_PER_USER: '100000',
    QUORVI_LOG_LEVEL: 'error',
  };
  // Reassigned at the restart, so the cleanup kills the process that is then running.
  let server = await startServer(env);
  const url = `ws://127.0.0.1:${port}/im`;
  const sockets = { alice: droppableSockets(), bob: droppableSockets() };
  const client = (name: keyof typeof sockets) =>
    new LocalTimClient({ url, WebSocket: sockets[name].WebSocket, backoff: { initialMs: 50, maxMs: 1000 } });
  const alice = client('alice');
  const bob = client('bob');

  const sentAt = new Map<string, number>();
  const received = new Map<string, number>();
  const delays: number[] = [];
  let duplicated = 0;
  bob.on(EVENT.MESSAGE_RECEIVED, ({ data }) => {
    for (const message of data as Message[]) {
      if (!sentAt.has(message.ID)) continue;
      // Only the first copy gives a delay; a message that arrives three times adds 2 to
      // `duplicated`.
      const copies = (received.get(message.ID) ?? 0) + 1;
      received.set(message.ID, copies);
      if (copies > 1) duplicated += 1;
      else delays.push(performance.now() - sentAt.get(message.ID)!);
    }
  });

  try {
    await alice.login({ userID: 'alice', userSig: issueUserSig(sig, 'alice') });
    await bob.login({ userID: 'bob', userSig: issueUserSig(sig, 'bob') });

    /** Sent until the service has it, always with the same ID. */
    async function deliver(message: Message): Promise<void> {
      for (;;) {
        try {
          await alice.sendMessage({ ...message });
          return;
        } catch (failure) {
          // Any other failure rejects the send and ends the run instead of being retried forever.
          if (!isTransientFailure(failure)) throw failure;
          await pause(100);
        }
      }
    }

    const started = performance.now();
    const running = new Set<Promise<void>>();
    for (let index = 0; index < total; index++) {
      // the sender's and the receiver's sockets in turn
      if (index > 0 && index % dropEvery === 0) sockets[(index / dropEvery) % 2 ? 'alice' : 'bob'].drop();
      // With the defaults this happens at message 5,000, just after a drop of alice's socket
      // (5,000 / 200 = 25, odd). No new sends start until the server is up, while those already
      // under way go on retrying.
      if (index === Math.floor(total / 2)) {
        server.kill('SIGKILL');
        server = await startServer(env);
      }
      const message = alice.createTextMessage({
        to: 'bob',
        conversationType: TYPES.CONV_C2C,
        payload: { text: `m${index}` },
      });
      // Set before the first attempt, since bob's handler skips IDs it doesn't find here, and
      // never renewed, so a delay includes retries, reconnects and the restart.
      sentAt.set(message.ID, performance.now());
      // `sending` is the promise after the removal, so once the race below settles, its entry has
      // already left the set and at most `inFlight` sends overlap.
      const sending = deliver(message).finally(() => running.delete(sending));
      running.add(sending);
      if (running.size >= inFlight) await Promise.race(running);
    }
    await Promise.all(running);
    // An answered send may not have reached bob yet, so up to 30 s are allowed for the rest before
    // anything counts as lost. The wait also counts towards `seconds`.
    const deadline = performance.now() + 30_000;
    while (received.size < total && performance.now() < deadline) await pause(100);
    const seconds = (performance.now() - started) / 1000;

    delays.sort((a, b) => a - b);
    const lost = [...sentAt.keys()].filter((ID) => !received.has(ID)).length;
    console.log(`messages ${total}, socket drops ${Math.floor((total - 1) / dropEvery)}, server kill -9 restarts 1`);
    console.log(`lost ${lost}, duplicated ${duplicated}`);
    console.log(
      `delivery ms: p50 ${percentile(delays, 0.5).toFixed(1)}, p99 ${percentile(delays, 0.99).toFixed(1)}, ` +
        `max ${(delays.at(-1) ?? NaN).toFixed(1)}; ${(total / seconds).toFixed(0)} messages/s`,
    );
  } finally {
    // A failed logout is ignored so that the server is still killed and the folder removed.
    await alice.logout().catch(() => undefined);
    await bob.logout().catch(() => undefined);
    server.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}
