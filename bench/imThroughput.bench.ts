/**
 * One-to-one messages through the local IM service, the server in a process of its own and the clients
 * in load processes: closed loop (each client sends its next message when its peer got the last) for
 * capacity, and a fixed offered rate for latency. A bare `ws` echo server runs the same load first, as
 * the baseline of this machine and moment. The service runs as it does by default, then with its
 * sockets in socket processes (IM_BENCH_SOCKET_PROCESSES of them, 8 unless set). Figures are
 * min/median/max over the repetitions.
 * IM_BENCH_CLIENTS, IM_BENCH_RATE, IM_BENCH_SECONDS, IM_BENCH_REPEATS, IM_BENCH_PROCESSES change the load.
 */
import { startClients, startServer, type LoadClients } from './imBenchProcesses';
import { compare, mb, p99 } from './imBenchFigures';
import { setting, socketProcessesMeasured } from './imLoad';

interface Figures {
  closedRate: number[];
  closedP99: number[];
  fixedP99: number[];
  framesPerMessage: number;
  rssPerThousand: number;
  rss: number;
}

/** One run over every load process: messages per second within the window, p99, frames per message. */
async function pairs(load: LoadClients, seconds: number, rate: number | null) {
  const reports = await Promise.all(
    load.clients.map((client) => {
      client.send({ cmd: 'pairs', seconds, rate: rate === null ? null : rate / load.clients.length });
      return client.next('pairs');
    }),
  );
  const latencies = reports.flatMap((report) => report.latencies);
  const sent = reports.reduce((sum, report) => sum + report.sent, 0);
  const failed = reports.reduce((sum, report) => sum + report.failed, 0);
  const frames = reports.reduce((sum, report) => sum + report.frames, 0);
  if (failed > 0 || latencies.length < sent) console.log(`  ${sent - latencies.length} of ${sent} undelivered`);
  return {
    perSecond: reports.reduce((sum, report) => sum + report.inWindow, 0) / seconds,
    p99: p99(latencies),
    framesPerMessage: frames / Math.max(1, latencies.length),
  };
}

async function measure(kind: 'echo' | 'im', clientCount: number, socketProcesses = 0): Promise<Figures> {
  const seconds = setting('IM_BENCH_SECONDS', 4);
  const repeats = setting('IM_BENCH_REPEATS', 3);
  const rate = setting('IM_BENCH_RATE', 2000);
  const server = await startServer(kind, socketProcesses);
  try {
    const idle = await server.rss();
    const userIDs = Array.from({ length: clientCount }, (_, index) => `b${index}`);
    const load = await startClients(server, userIDs, setting('IM_BENCH_PROCESSES', 4));
    const rss = await server.rss();
    const figures: Figures = {
      closedRate: [],
      closedP99: [],
      fixedP99: [],
      framesPerMessage: 0,
      rssPerThousand: ((rss - idle) / clientCount) * 1000,
      rss,
    };
    for (let run = 0; run < repeats; run += 1) {
      const closed = await pairs(load, seconds, null);
      figures.closedRate.push(closed.perSecond);
      figures.closedP99.push(closed.p99);
      const fixed = await pairs(load, seconds, rate);
      figures.fixedP99.push(fixed.p99);
      figures.framesPerMessage = fixed.framesPerMessage;
    }
    await load.close();
    return figures;
  } finally {
    await server.stop();
  }
}

export async function run(): Promise<void> {
  const clientCount = Math.floor(setting('IM_BENCH_CLIENTS', 1000) / 2) * 2;
  const rate = setting('IM_BENCH_RATE', 2000);
  const raw = await measure('echo', clientCount);
  const im = await measure('im', clientCount);
  const count = socketProcessesMeasured();
  const spread = await measure('im', clientCount, count);
  console.log(`one-to-one, ${clientCount} clients (raw: a bare ws echo server under the same load)`);
  const withProcesses = (values: number[]) => ({ count, values });
  compare(
    'closed loop, messages/s (target ratio ≥ 0.5)',
    raw.closedRate,
    im.closedRate,
    0,
    withProcesses(spread.closedRate),
  );
  compare('closed loop, p99 ms', raw.closedP99, im.closedP99, 1, withProcesses(spread.closedP99));
  compare(
    `fixed ${rate} messages/s offered, p99 ms (target ≤ 10)`,
    raw.fixedP99,
    im.fixedP99,
    1,
    withProcesses(spread.fixedP99),
  );
  console.log(
    `  frames received per message: raw ${raw.framesPerMessage.toFixed(2)} | quorvi ${im.framesPerMessage.toFixed(2)}`,
  );
  // the socket processes' own memory is not in the figure
  console.log(
    `  server RSS with ${clientCount} connected: raw ${mb(raw.rss)} | quorvi ${mb(im.rss)}; ` +
      `per 1,000 clients: raw ${mb(raw.rssPerThousand)} | quorvi ${mb(im.rssPerThousand)}`,
  );
}
