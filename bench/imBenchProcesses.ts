/** Starts the benchmark server and load-client processes and talks to them over IPC. */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { issueUserSig } from '../server/usersig';
import type { ClientCommand, ClientKind, ClientReport } from './imBenchClients';
import type { ServerKind, ServerReport } from './imBenchServer';

/** IM_BENCH_PROFILE=<folder> (and IM_BENCH_PROFILE_CLIENTS=1): CPU profiles of the server (and clients). */
function profiling(file: string): string[] {
  const folder = process.env.IM_BENCH_PROFILE;
  const wanted = file === 'imBenchServer.ts' || process.env.IM_BENCH_PROFILE_CLIENTS === '1';
  return folder && wanted ? ['--cpu-prof', `--cpu-prof-dir=${folder}`] : [];
}

function child(file: string, args: string[]): ChildProcess {
  // The tsx loader lets Node run the TypeScript file directly. Output goes to the parent's own
  // streams, and the fourth entry opens the channel that `send` and `message` need.
  return fork(path.join(import.meta.dirname, file), args, {
    execArgv: ['--import', 'tsx', ...profiling(file)],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

function next<R extends { type: string }, T extends R['type']>(
  process: ChildProcess,
  type: T,
): Promise<Extract<R, { type: T }>> {
  // Resolves with the first message of the wanted type that arrives from now on; others are passed
  // over and stay visible to other listeners. An exit before that rejects, so that a crashed
  // process does not leave the caller waiting.
  return new Promise((resolve, reject) => {
    const onMessage = (message: R): void => {
      if (message.type !== type) return;
      process.off('message', onMessage);
      // Without this, each answered call would leave an exit listener behind on a long-lived
      // process.
      process.off('exit', onExit);
      resolve(message as Extract<R, { type: T }>);
    };
    const onExit = (code: number | null): void => reject(new Error(`benchmark process exited with ${code}`));
    process.on('message', onMessage);
    process.once('exit', onExit);
  });
}

export interface BenchServer {
  kind: ServerKind;
  url: string;
  rss(): Promise<number>;
  userSig(userID: string): string;
  stop(): Promise<void>;
}

/** `socketProcesses` is the IM service's setting of that name. */
export async function startServer(kind: ServerKind, socketProcesses = 0): Promise<BenchServer> {
  const server = child('imBenchServer.ts', [kind, String(socketProcesses)]);
  const { url, sdkAppId, secret } = await next<ServerReport, 'ready'>(server, 'ready');
  return {
    kind,
    url,
    async rss() {
      // The content does not matter, as the server takes any message for a memory request. The
      // answer cannot slip past, because `next` attaches its listener before the event loop turns
      // again.
      server.send({});
      return (await next<ServerReport, 'rss'>(server, 'rss')).rss;
    },
    userSig: (userID) => (kind === 'im' ? issueUserSig({ sdkAppId, secret }, userID) : ''),
    async stop() {
      // Listens for the exit before sending the signal, and waits for it, so the server has
      // finished its own closing work when `stop` resolves.
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGINT');
      await exited;
    },
  };
}

export interface ClientProcess {
  send(command: ClientCommand): void;
  next<T extends ClientReport['type']>(type: T): Promise<Extract<ClientReport, { type: T }>>;
  /** Hears every report until the returned function is called. */
  on(listener: (report: ClientReport) => void): () => void;
}

/** `userIDs` spread over `processes` load processes, in runs of neighbours, each signed in. */
export async function startClients(server: BenchServer, userIDs: string[], processes: number) {
  // The echo and fan-out baselines both get bare sockets.
  const kind: ClientKind = server.kind === 'im' ? 'im' : 'raw';
  // Rounded up to an even number, so that no pair is split between two processes: 1,000 users over
  // 4 give 250 each. Ten users over 4 give a share of 4, hence runs of 4, 4 and 2 in only three
  // processes.
  const share = Math.ceil(userIDs.length / processes / 2) * 2;
  const clients: ClientProcess[] = [];
  for (let start = 0; start < userIDs.length; start += share) {
    const process = child('imBenchClients.ts', []);
    clients.push({
      send: (command) => process.send(command),
      next: (type) => next<ClientReport, typeof type>(process, type),
      on: (listener) => {
        process.on('message', listener);
        return () => process.off('message', listener);
      },
    });
  }
  await Promise.all(
    clients.map((client, index) => {
      // Cuts the same runs as the loop above, so client `index` gets the users beginning at `index
      // * share`.
      const users = userIDs
        .slice(index * share, (index + 1) * share)
        .map((userID) => ({ userID, userSig: server.userSig(userID) }));
      client.send({ cmd: 'connect', kind, url: server.url, users });
      return client.next('connected');
    }),
  );
  return {
    clients,
    /** Signs every client out; the frames they received in all. */
    async close(): Promise<number> {
      // Each report is awaited from the moment its command is sent, because a client process exits
      // once its report is out.
      const closed = await Promise.all(
        clients.map((client) => {
          client.send({ cmd: 'close' });
          return client.next('closed');
        }),
      );
      // These counts run from each process's start, so they include the frames of connecting and
      // signing in.
      return closed.reduce((sum, report) => sum + report.frames, 0);
    },
  };
}

export type LoadClients = Awaited<ReturnType<typeof startClients>>;
