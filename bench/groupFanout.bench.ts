/**
 * Group messages through the local IM service, the server in a process of its own and the members
 * spread over load processes: closed loop (a few messages in flight, the next sent when one has
 * reached every member) for capacity, and a fixed 4 messages a second for latency, send → last
 * delivery. A bare `ws` server that hands each frame to every other socket runs the same load first,
 * as the baseline. The service runs as it does by default, then with its sockets in socket processes
 * (IM_BENCH_SOCKET_PROCESSES of them, 8 unless set).
 * IM_FANOUT_MEMBERS, IM_FANOUT_SECONDS, IM_FANOUT_REPEATS, IM_BENCH_PROCESSES change it.
 */
import { performance } from 'node:perf_hooks';
import type { ClientReport } from './imBenchClients';
import { startClients, startServer, type LoadClients } from './imBenchProcesses';
import { compare, p99 } from './imBenchFigures';
import { setting, socketProcessesMeasured } from './imLoad';

/** Messages in flight in the closed loop. */
const WINDOW = 4;
const FIXED_RATE = 4;

interface Figures {
  deliveries: number[];
  closedLastP99: number[];
  fixedLastP99: number[];
}

/**
 * Sends group messages from the first member, `WINDOW` at a time (closed loop) or `rate` a second,
 * for `seconds`; a message is done once every load process has reported all its members got it.
 */
async function groupRun(load: LoadClients, seconds: number, rate: number | null) {
  const [senderProcess] = load.clients;
  const waiting = new Map<number, number>();
  const lastDelivery: number[] = [];
  let done = 0;
  let index = 0;
  const stopAt = performance.now() + seconds * 1000;
  let finished: () => void = () => undefined;
  const allDone = new Promise<void>((resolve) => (finished = resolve));
  const sendNext = (): void => {
    if (performance.now() >= stopAt) return;
    waiting.set(index, 0);
    senderProcess.send({ cmd: 'groupSend', index: index++ });
  };
  const onReport = (report: ClientReport): void => {
    if (report.type !== 'delivered' || !waiting.has(report.index)) return;
    const reported = (waiting.get(report.index) ?? 0) + 1;
    waiting.set(report.index, reported);
    lastDelivery[report.index] = Math.max(lastDelivery[report.index] ?? 0, report.lastMs);
    if (reported < load.clients.length) return;
    waiting.delete(report.index);
    if (performance.now() < stopAt) done += 1;
    if (rate === null) sendNext();
    if (waiting.size === 0 && performance.now() >= stopAt) finished();
  };
  const unsubscribe = load.clients.map((client) => client.on(onReport));
  if (rate === null) for (let slot = 0; slot < WINDOW; slot += 1) sendNext();
  else {
    const timer = setInterval(sendNext, 1000 / rate);
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    clearInterval(timer);
  }
  const timeout = setTimeout(finished, 20_000);
  await allDone;
  clearTimeout(timeout);
  for (const stop of unsubscribe) stop();
  return { messagesPerSecond: done / seconds, lastP99: p99(lastDelivery.filter((value) => value !== undefined)) };
}

async function measure(kind: 'fanout' | 'im', memberCount: number, socketProcesses = 0): Promise<Figures> {
  const seconds = setting('IM_FANOUT_SECONDS', 4);
  const repeats = setting('IM_FANOUT_REPEATS', 3);
  const server = await startServer(kind, socketProcesses);
  try {
    const userIDs = Array.from({ length: memberCount }, (_, index) => `g${index}`);
    const load = await startClients(server, userIDs, setting('IM_BENCH_PROCESSES', 4));
    const [sender, ...receivers] = userIDs;
    load.clients[0].send({ cmd: 'createGroup', memberIDs: receivers });
    await load.clients[0].next('group');
    for (const client of load.clients) client.send({ cmd: 'listen', except: sender });
    // untimed: what the group's creation set off has been delivered, and both sides are warm
    await groupRun(load, 1, null);
    const figures: Figures = { deliveries: [], closedLastP99: [], fixedLastP99: [] };
    for (let run = 0; run < repeats; run += 1) {
      const closed = await groupRun(load, seconds, null);
      figures.deliveries.push(closed.messagesPerSecond * receivers.length);
      figures.closedLastP99.push(closed.lastP99);
      figures.fixedLastP99.push((await groupRun(load, seconds, FIXED_RATE)).lastP99);
    }
    await load.close();
    return figures;
  } finally {
    await server.stop();
  }
}

export async function run(): Promise<void> {
  const memberCount = Math.min(setting('IM_FANOUT_MEMBERS', 2000), 2000);
  const raw = await measure('fanout', memberCount);
  const im = await measure('im', memberCount);
  const count = socketProcessesMeasured();
  const spread = await measure('im', memberCount, count);
  const withProcesses = (values: number[]) => ({ count, values });
  console.log(`group of ${memberCount} (raw: a bare ws server handing each frame to every other socket)`);
  compare(
    'closed loop, deliveries/s (target ratio ≥ 0.5)',
    raw.deliveries,
    im.deliveries,
    0,
    withProcesses(spread.deliveries),
  );
  compare(
    'closed loop, send → last delivery p99 ms (target ≤ 100)',
    raw.closedLastP99,
    im.closedLastP99,
    1,
    withProcesses(spread.closedLastP99),
  );
  compare(
    `fixed ${FIXED_RATE} messages/s, send → last delivery p99 ms`,
    raw.fixedLastP99,
    im.fixedLastP99,
    1,
    withProcesses(spread.fixedLastP99),
  );
}
