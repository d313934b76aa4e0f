/**
 * Load clients of the IM benchmarks, in a process of their own so that their work never shares the
 * server's event loop. Real local IM clients, or bare `ws` sockets for the baselines. Driven over IPC
 * by bench/imBenchProcesses.ts; times are wall-clock milliseconds, comparable between processes.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { EVENT, TYPES } from '../protocol/im/constants';
import type { Message } from '../protocol/im/records';
import { LocalTimClient } from '../app/tim/client/local/LocalTimClient';
import { paced } from './imLoad';

/**
 * Carries out commands from the parent: connecting fills one list of peers, and the later commands
 * drive that list, with `Peer` hiding whether a signed-in client or a bare socket is behind it.
 * Texts carry their own send time, as `p:<sender index>:<time>` or `g:<message index>:<time>`, so
 * the receiving side works out a latency alone. Commands are not queued behind one another, so the
 * parent has to wait for the connected report before it sends more, and for the group before the
 * first group send.
 */
export type ClientKind = 'im' | 'raw';

export type ClientCommand =
  | { cmd: 'connect'; kind: ClientKind; url: string; users: { userID: string; userSig: string }[] }
  | { cmd: 'pairs'; seconds: number; rate: number | null }
  | { cmd: 'createGroup'; memberIDs: string[] }
  | { cmd: 'listen'; except: string }
  | { cmd: 'groupSend'; index: number }
  | { cmd: 'close' };

export type ClientReport =
  | { type: 'connected' }
  | { type: 'pairs'; sent: number; inWindow: number; failed: number; latencies: number[]; frames: number }
  | { type: 'group'; groupID: string }
  | { type: 'delivered'; index: number; lastMs: number; latencies: number[] }
  | { type: 'closed'; frames: number };

const now = (): number => performance.timeOrigin + performance.now();

/**
 * One counter for all sockets of this process. It takes in every frame received, protocol traffic
 * included, not just the texts; `pairs` therefore reports a difference, while the closing report
 * gives the total.
 */
let frames = 0;
class CountingSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    this.on('message', () => (frames += 1));
  }
}

/** One connected user: sends a text to a user or group, and hands each received text on. */
interface Peer {
  userID: string;
  send(to: string, text: string, group: boolean): Promise<unknown>;
  /** Replaces the one listener to received texts. */
  onText(listener: (text: string) => void): void;
  /** Creates a group of this user with these members; its ID. */
  createGroup(memberIDs: string[]): Promise<string>;
  close(): Promise<unknown>;
}

async function imPeer(url: string, userID: string, userSig: string): Promise<Peer> {
  const tim = new LocalTimClient({
    url,
    WebSocket: CountingSocket,
    requestTimeoutMs: 30_000,
    heartbeatMs: 600_000,
    backoff: { initialMs: 50, maxMs: 500 },
  });
  // Subscribed before the login starts, so that a ready event raised while it is still running is
  // not missed.
  const ready = new Promise((resolve) => tim.on(EVENT.SDK_READY, resolve));
  await tim.login({ userID, userSig });
  await ready;
  let listener = (_text: string): void => undefined;
  tim.on(EVENT.MESSAGE_RECEIVED, (event: { data: Message[] }) => {
    // One event can bring several messages. A message without text is handed on as an empty
    // string, which has neither tag and is ignored by the listeners.
    for (const message of event.data) listener(message.payload.text ?? '');
  });
  return {
    userID,
    send: (to, text, group) =>
      tim.sendMessage(
        tim.createTextMessage({ to, conversationType: group ? TYPES.CONV_GROUP : TYPES.CONV_C2C, payload: { text } }),
      ),
    onText: (next) => (listener = next),
    createGroup: async (memberIDs) => {
      const memberList = memberIDs.map((member) => ({ userID: member }));
      return (await tim.createGroup({ type: TYPES.GRP_PUBLIC, name: 'bench', memberList })).data.group.groupID;
    },
    close: () => tim.logout(),
  };
}

async function rawPeer(url: string, userID: string): Promise<Peer> {
  const socket = new CountingSocket(url);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let listener = (_text: string): void => undefined;
  socket.on('message', (data: Buffer) => listener(data.toString()));
  return {
    userID,
    // The recipient is ignored, since the baseline server alone decides who gets the frame. Being
    // async, it turns a throwing `send` into a rejection, which `pairs` counts as failed.
    send: async (_to, text) => socket.send(text),
    onText: (next) => (listener = next),
    createGroup: async () => '',
    close: async () => socket.close(),
  };
}

const peers: Peer[] = [];
let kind: ClientKind = 'im';
const report = (message: ClientReport): void => void process.send?.(message);

/** Pairs of neighbours send to each other: closed loop (next send on delivery) or at a fixed rate. */
async function pairs(seconds: number, rate: number | null, raw: boolean): Promise<void> {
  const latencies: number[] = [];
  let sent = 0;
  let failed = 0;
  let inWindow = 0;
  const framesBefore = frames;
  const stopAt = now() + seconds * 1000;
  // Flipping the lowest bit pairs 0 with 1 and 6 with 7, so the IM load needs an even number of
  // peers. A raw peer is its own partner, because the echo server returns the frame to its sender.
  const peerOf = (index: number): number => (raw ? index : index ^ 1);
  const sendFrom = (index: number): void => {
    const to = peers[peerOf(index)];
    sent += 1;
    peers[index].send(to.userID, `p:${index}:${now()}`, false).catch(() => (failed += 1));
  };
  peers.forEach((peer) =>
    peer.onText((text) => {
      const [tag, from, at] = text.split(':');
      if (tag !== 'p') return;
      const received = now();
      latencies.push(received - Number(at));
      // A text that arrives after the window still adds its latency but not to the throughput, and
      // it triggers no further send, which is how the closed loop runs dry.
      if (received > stopAt) return;
      inWindow += 1;
      // `from` is the sender's index, not the receiver's: when the text of peer 0 reaches peer 1,
      // peer 0 sends again. Each peer thus has one message under way at a time.
      if (rate === null) sendFrom(Number(from));
    }),
  );
  if (rate === null) peers.forEach((_peer, index) => sendFrom(index));
  else await paced(rate, seconds, (count) => sendFrom(count % peers.length));
  // Counted from here. The closed loop has only just begun, so it gets its window plus 15 s; at a
  // fixed rate the sending is already over, so with 4 s the wait is up to 19 s more.
  const deadline = now() + seconds * 1000 + 15_000;
  // A delivery within the window and the send it causes happen in one callback, so this poll
  // cannot find the closed loop settled between the two.
  while (latencies.length + failed < sent && now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  report({ type: 'pairs', sent, inWindow, failed, latencies, frames: frames - framesBefore });
}

/** Every peer here counts group texts; once all of them have one, the parent hears when the last came. */
function listen(except: string): void {
  // Keyed by message index, so that group messages which overlap in time are counted apart.
  const seen = new Map<number, { count: number; latencies: number[] }>();
  const listeners = peers.filter((peer) => peer.userID !== except);
  for (const peer of listeners) {
    peer.onText((text) => {
      const [tag, index, at] = text.split(':');
      if (tag !== 'g') return;
      const received = now();
      const entry = seen.get(Number(index)) ?? { count: 0, latencies: [] };
      seen.set(Number(index), entry);
      entry.count += 1;
      entry.latencies.push(received - Number(at));
      // With 250 listeners, the 250th arrival completes the message and its own latency becomes
      // `lastMs`. The entry is dropped then; a message that misses a listener is not reported.
      if (entry.count === listeners.length) {
        seen.delete(Number(index));
        report({ type: 'delivered', index: Number(index), lastMs: received - Number(at), latencies: entry.latencies });
      }
    });
  }
}

let groupID = '';

process.on('message', (command: ClientCommand) => {
  void (async () => {
    switch (command.cmd) {
      case 'connect': {
        kind = command.kind;
        const connect = (user: { userID: string; userSig: string }): Promise<Peer> =>
          kind === 'im' ? imPeer(command.url, user.userID, user.userSig) : rawPeer(command.url, user.userID);
        // Connects in batches of 50, so 120 users take rounds of 50, 50 and 20. `Promise.all`
        // keeps the order of its input, so `peers` follows the order of `users`, on which the
        // pairing of neighbours rests.
        for (let start = 0; start < command.users.length; start += 50) {
          peers.push(...(await Promise.all(command.users.slice(start, start + 50).map(connect))));
        }
        report({ type: 'connected' });
        break;
      }
      case 'pairs':
        await pairs(command.seconds, command.rate, kind === 'raw');
        break;
      case 'createGroup':
        // Kept for the later group sends, which go out from this same first peer.
        groupID = await peers[0].createGroup(command.memberIDs);
        report({ type: 'group', groupID });
        break;
      case 'listen':
        listen(command.except);
        break;
      case 'groupSend':
        // Not awaited here; the outcome is measured by the listeners.
        void peers[0].send(groupID, `g:${command.index}:${now()}`, true);
        break;
      case 'close': {
        await Promise.all(peers.map((peer) => peer.close()));
        // Exits from the callback of `send`, since exiting straight after the call could lose the
        // report.
        process.send?.({ type: 'closed', frames } satisfies ClientReport, () => process.exit(0));
        break;
      }
    }
  })();
});
