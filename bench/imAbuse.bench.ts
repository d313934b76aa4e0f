/**
 * The IM service under abuse, with its limits at their defaults, set here explicitly: a flood of
 * sends from one client, then a client that never reads its answers, each in a process of its own
 * against the server in another. Prints the ping round trip of other clients (closed loop, beside a
 * baseline without abuse measured in the same run) and the server's RSS before, at its peak and after.
 * IM_ABUSE_SECONDS and IM_ABUSE_PINGERS change the run.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { ImSettings } from '../server/config';
import { issueUserSig, type UserSigSettings } from '../server/usersig';
import { printLatencies, setting } from './imLoad';
import type { AbuseOrder, AbuseSummary, ServerReport, ServerStart } from './imAbuse/protocol';

/**
 * The slow reader in abuser.ts depends on these numbers. It sends 30 texts and one merged message
 * at once, 31 sends, which must stay within the burst of 40. It then asks for 200 answers of about
 * 330 KB, some 66 MB, far more than the 8 MB of output a socket may have buffered.
 */
const LIMITS: ImSettings = {
  maxGroupMembers: 2000,
  signInTimeoutMs: 10_000,
  unauthenticatedPerAddress: 500,
  socketsPerUser: 5,
  maxBufferedBytes: 8 * 1024 * 1024,
  sendsPerUser: { perSecond: 20, burst: 40 },
  sendsPerGroup: { perSecond: 40, burst: 80 },
  maxMergedMessages: 100,
  socketProcesses: 0,
};

/**
 * Forked rather than spawned, because orders and reports travel over the IPC channel; the tsx
 * import lets the child run a TypeScript file directly.
 */
const child = (file: string): ChildProcess =>
  fork(path.join(import.meta.dirname, 'imAbuse', file), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, QUORVI_LOG_LEVEL: 'error' },
  });

/** The child's next message; a failure if it exits first, so that the bench does not wait for nothing. */
const next = <T>(process: ChildProcess): Promise<T> =>
  new Promise((resolve, reject) => {
    const exited = (code: number | null): void => reject(new Error(`a bench process exited with ${code}`));
    process.once('exit', exited);
    process.once('message', (message) => {
      // Without this, every RSS sample would leave another exit listener on the server process.
      process.off('exit', exited);
      resolve(message as T);
    });
  });

async function startServer(start: ServerStart) {
  const server = child('serverProcess.ts');
  // The wait begins before the order goes out, so the report finds its listener however soon it
  // comes.
  const listening = next<ServerReport & { kind: 'listening' }>(server);
  server.send(start);
  const { url } = await listening;
  return {
    url,
    async rss(): Promise<number> {
      const answer = next<ServerReport & { kind: 'rss' }>(server);
      server.send('rss');
      return (await answer).bytes;
    },
    // Closes the IPC channel and resolves once the process has exited; the exit listener is in
    // place before the disconnect.
    stop: () => new Promise<void>((resolve) => server.once('exit', () => resolve()).disconnect()),
  };
}

async function signedInSocket(url: string, sig: UserSigSettings, userID: string) {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let nextId = 1;
  const request = (op: string, params: object): Promise<unknown> =>
    new Promise((resolve) => {
      // Ids count up per socket: the login takes 1, the first ping 2. Each request has its own
      // listener, which skips frames with another id or none and removes itself once its answer is
      // in. The whole frame is handed back, a refusal included.
      const id = nextId++;
      const onMessage = (raw: Buffer): void => {
        const frame = JSON.parse(String(raw)) as { id?: number };
        if (frame.id !== id) return;
        socket.off('message', onMessage);
        resolve(frame);
      };
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ id, op, params }));
    });
  await request('login', { userID, userSig: issueUserSig(sig, userID) });
  return { socket, request };
}

/** Every pinger pings in a closed loop for `seconds`; answers the round trips. */
async function pingFor(pingers: Awaited<ReturnType<typeof signedInSocket>>[], seconds: number): Promise<number[]> {
  const until = performance.now() + seconds * 1000;
  const latencies: number[] = [];
  await Promise.all(
    pingers.map(async (pinger) => {
      // The clock is read only between pings, so one begun just before the end is still awaited
      // and counted. With one ping in flight per client, a slower server also yields fewer
      // samples.
      while (performance.now() < until) {
        const started = performance.now();
        await pinger.request('ping', {});
        latencies.push(performance.now() - started);
      }
    }),
  );
  return latencies;
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

export async function run(): Promise<void> {
  // Capped at 60 seconds, whatever the environment asks for.
  const seconds = Math.min(setting('IM_ABUSE_SECONDS', 5), 60);
  const pingerCount = setting('IM_ABUSE_PINGERS', 20);
  // The secret is drawn anew for each run and handed to the server as well, so that it accepts the
  // signatures issued here.
  const sig: UserSigSettings = { sdkAppId: 1400000002, secret: randomBytes(24).toString('hex') };
  const server = await startServer({ im: LIMITS, imSecret: sig.secret, imSdkAppId: sig.sdkAppId });
  const sockets: WebSocket[] = [];
  try {
    // Both abusers address their messages to this user, who is signed in before any phase begins.
    const sink = await signedInSocket(server.url, sig, 'sink');
    const pingers = await Promise.all(
      Array.from({ length: pingerCount }, (_, i) => signedInSocket(server.url, sig, `pinger${i}`)),
    );
    sockets.push(sink.socket, ...pingers.map((pinger) => pinger.socket));
    console.log(
      `limits: ${LIMITS.sendsPerUser.perSecond} sends/s per user (burst ${LIMITS.sendsPerUser.burst}), ` +
        `${mb(LIMITS.maxBufferedBytes)} buffered output per socket; ${pingerCount} clients pinging for ${seconds} s`,
    );

    // Runs the pings beside `abuse` and returns when both are done. An abuser is forked when its
    // argument is evaluated, so awaiting each phase in turn keeps the next abuser from starting
    // during the current one.
    const phase = async (name: string, abuse: Promise<string>): Promise<void> => {
      const before = await server.rss();
      let peak = before;
      // Sampling goes on until the abuse has ended too, which can be well after the last ping. At
      // 250 ms, five seconds give about 20 samples.
      const sampler = setInterval(() => void server.rss().then((rss) => (peak = Math.max(peak, rss))), 250);
      const [latencies, outcome] = await Promise.all([pingFor(pingers, seconds), abuse]);
      clearInterval(sampler);
      const after = await server.rss();
      console.log(`${name}: ${outcome}`);
      printLatencies(`ping of the others (${latencies.length} round trips):`, latencies);
      // The closing reading is not one of the samples, so it is compared here; otherwise the
      // printed peak could be lower than the figure after.
      console.log(`  server RSS ${mb(before)} before, ${mb(Math.max(peak, after))} at the peak, ${mb(after)} after`);
    };

    // The mode doubles as the user ID, so the two abusers are different users and the sends of the
    // flood do not use up the slow reader's allowance. The signature has to be issued for that
    // same ID.
    const abuser = async (mode: AbuseOrder['mode']): Promise<AbuseSummary> => {
      const process = child('abuser.ts');
      const summary = next<AbuseSummary>(process);
      const order: AbuseOrder = {
        mode,
        url: server.url,
        userID: mode,
        userSig: issueUserSig(sig, mode),
        peer: 'sink',
        seconds,
      };
      process.send(order);
      return summary;
    };

    // An abuse that is already settled leaves the pings alone to decide how long this phase lasts.
    await phase('baseline', Promise.resolve('no abuse'));
    await phase(
      'flood',
      abuser('flood').then(
        (s) => `${s.sent} sendMessage frames, ${s.accepted} stored, ${s.tooFrequent} refused as too frequent`,
      ),
    );
    await phase(
      'slow reader',
      abuser('slowReader').then(
        (s) =>
          `${s.sent} answers of 330 KB asked and never read; ${s.dropped ? 'dropped' : 'not dropped'} by the server`,
      ),
    );
  } finally {
    // Terminated rather than closed, so no closing handshake is awaited before the server is
    // stopped.
    for (const socket of sockets) socket.terminate();
    await server.stop();
  }
}
