/**
 * The IM service's sockets held by child processes (setting `socketProcesses`), for more than one
 * core: they do the socket I/O (handshakes, framing, corked writes, heartbeats), while this process
 * keeps the sessions, the operations and the database, so that there is still one writer and one
 * order of messages. Each upgrade request is routed here as usual (address, socket limits) and its
 * socket handed to the processes in turn.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { ServerResponse, type IncomingMessage } from 'node:http';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { IM_PATH } from '../../protocol/im/frames';
import type { SessionInput, SessionLink } from './sessionLink';
import {
  BINARY,
  CLOSE,
  CLOSED,
  TERMINATE,
  type FromSocketProcess,
  type SocketEvent,
  type SocketStep,
  type ToSocketProcess,
} from './socketTraffic';

const PROCESS_FILE = fileURLToPath(new URL('./socketProcess.ts', import.meta.url));
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
/** How long closing the server waits for the processes to close their sockets. */
const CLOSE_WAIT_MS = 2000;
const RESTART_DELAY_MS = 100;

interface Held {
  input: SessionInput | null;
  open: boolean;
}

interface SocketProcess {
  child: ChildProcess;
  ready: boolean;
  sessions: Map<number, Held>;
  /** The batch of this turn. */
  frames: string[];
  shared: Map<Buffer, number>;
  steps: SocketStep[];
}

/** The open sockets of the IM service, wherever they are held. */
export interface ImSockets {
  count(): number;
  /** The IDs of the socket processes; none when the sockets are held by this process. */
  processIDs(): number[];
  /** Drops every connection at once, as a failing network would. */
  dropAll(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    imSockets: ImSockets;
  }
}

/** Opens the session of a socket that was let in; null when the socket limits keep it out. */
export type Admit = (ip: string) => ((link: SessionLink) => SessionInput) | null;

function send(target: SocketProcess, message: ToSocketProcess, handle?: Socket): void {
  if (target.child.connected) target.child.send(message, handle);
}

/**
 * Node keeps reading a socket it passes on until the receiver has acknowledged it, and drops what it
 * reads: a client quick to send after the handshake would lose its first frames. Nothing is read here.
 */
function stopReading(tcp: Socket): void {
  const handle = (tcp as unknown as { _handle?: { reading: boolean; readStop(): number } })._handle;
  if (!handle) return;
  handle.reading = false;
  handle.readStop();
}

function flushBatch(target: SocketProcess): void {
  const { frames, steps } = target;
  target.frames = [];
  target.steps = [];
  target.shared.clear();
  send(target, { type: 'batch', frames, steps });
}

function queue(target: SocketProcess, step: SocketStep): void {
  if (target.steps.length === 0) queueMicrotask(() => flushBatch(target));
  target.steps.push(step);
}

/** A frame's place in this turn's batch: shared bytes (a group's push) are listed once. */
function frameIndex(target: SocketProcess, frame: string | Buffer): number {
  if (typeof frame === 'string') return target.frames.push(frame) - 1;
  const known = target.shared.get(frame);
  if (known !== undefined) return known;
  target.shared.set(frame, target.frames.length);
  return target.frames.push(frame.toString('utf8')) - 1;
}

function linkTo(target: SocketProcess, socket: number, held: Held): SessionLink {
  const end = (step: SocketStep): void => {
    if (!held.open) return;
    held.open = false;
    queue(target, step);
  };
  return {
    isOpen: () => held.open,
    write: (frame) => queue(target, [socket, frameIndex(target, frame)]),
    // steps keep their order: the process writes a socket's frames before it closes it
    flush: () => undefined,
    close: (code, reason) => end([socket, CLOSE, code, reason]),
    terminate: () => end([socket, TERMINATE]),
  };
}

function closed(target: SocketProcess, socket: number): void {
  const held = target.sessions.get(socket);
  if (!held) return;
  target.sessions.delete(socket);
  held.open = false;
  held.input?.closed();
}

function dispatch(target: SocketProcess, [socket, data]: SocketEvent): void {
  if (data === CLOSED) return closed(target, socket);
  target.sessions.get(socket)?.input?.receive(data === BINARY ? null : data);
}

export async function serveThroughSocketProcesses(
  server: FastifyInstance,
  settings: { socketProcesses: number; maxBufferedBytes: number },
  admit: Admit,
  log: (error: unknown) => void,
): Promise<ImSockets> {
  let stopping = false;
  let turn = 0;
  let lastSocket = 0;

  function start(slot: number): Promise<void> {
    const child = fork(PROCESS_FILE, [String(settings.maxBufferedBytes)], {
      execArgv: ['--import', TSX],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      // frames are JSON text: carried as they are, where JSON serialisation escaped every quote and parsed them back
      serialization: 'advanced',
    });
    const target: SocketProcess = {
      child,
      ready: false,
      sessions: new Map(),
      frames: [],
      shared: new Map(),
      steps: [],
    };
    processes[slot] = target;
    // a send that fails as the process goes: its exit closes its sessions
    child.on('error', log);
    return new Promise((resolve) => {
      child.on('message', (message: FromSocketProcess) => {
        if (message.type === 'ready') {
          target.ready = true;
          resolve();
        } else for (const event of message.events) dispatch(target, event);
      });
      child.once('exit', (code, signal) => {
        resolve();
        for (const socket of [...target.sessions.keys()]) closed(target, socket);
        if (stopping) return;
        log(new Error(`IM socket process exited (${code ?? signal}); starting another`));
        // not at once: one that cannot start would otherwise be started again without end
        setTimeout(() => {
          if (!stopping) void start(slot);
        }, RESTART_DELAY_MS).unref();
      });
    });
  }

  const processes: SocketProcess[] = [];
  const sockets: ImSockets = {
    count: () => processes.reduce((sum, target) => sum + target.sessions.size, 0),
    processIDs: () => processes.flatMap((target) => target.child.pid ?? []),
    dropAll() {
      for (const target of processes) {
        // closing ones too, as a kicked socket still waiting for its client
        for (const [socket, held] of target.sessions) {
          held.open = false;
          queue(target, [socket, TERMINATE]);
        }
      }
    },
  };
  await Promise.all(Array.from({ length: settings.socketProcesses }, (_, slot) => start(slot)));
  // Node's server asks the processes how many of its sockets they still hold before it closes, so
  // they go first, then the processes
  server.addHook('preClose', async () => {
    stopping = true;
    sockets.dropAll();
    const deadline = Date.now() + CLOSE_WAIT_MS;
    while (sockets.count() > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
  });
  server.addHook('onClose', async () => {
    stopping = true;
    await Promise.all(
      processes.map((target) => {
        // one killed by a signal has no exit code, and has no channel left to disconnect
        if (!target.child.connected || target.child.exitCode !== null || target.child.signalCode !== null) {
          return undefined;
        }
        const exited = new Promise((resolve) => target.child.once('exit', resolve));
        target.child.disconnect();
        return exited;
      }),
    );
  });

  /** The next process in turn that can take a socket; none while every one is being replaced. */
  function nextReady(): SocketProcess | undefined {
    const ready = processes.filter((target) => target.ready && target.child.connected);
    return ready.length ? ready[(turn += 1) % ready.length] : undefined;
  }

  /** A socket kept out by the limits is still let through the handshake, then dropped, as in this process. */
  function handOver(
    target: SocketProcess,
    request: IncomingMessage,
    tcp: Socket,
    head: Buffer,
    open: ReturnType<Admit>,
  ): void {
    const socket = (lastSocket += 1);
    const held: Held = { input: null, open: true };
    target.sessions.set(socket, held);
    const link = linkTo(target, socket, held);
    const { method = 'GET', url = IM_PATH, headers } = request;
    stopReading(tcp);
    send(target, { type: 'socket', socket, request: { method, url, headers }, head: head.toString('base64') }, tcp);
    if (open) held.input = open(link);
    else link.terminate();
  }

  // upgrade requests go through the router like any request, so that the address is read the same way
  const upgrades = new WeakMap<IncomingMessage, { tcp: Socket; head: Buffer; response: ServerResponse }>();
  server.server.on('upgrade', (request: IncomingMessage, tcp: Socket, head: Buffer) => {
    tcp.on('error', () => tcp.destroy());
    const response = new ServerResponse(request);
    response.assignSocket(tcp);
    upgrades.set(request, { tcp, head, response });
    server.routing(request, response);
  });
  // an upgrade to anything else is answered and then closed
  server.addHook('onResponse', async (request) => {
    upgrades.get(request.raw)?.tcp.destroy();
  });
  server.get(IM_PATH, (request, reply) => {
    const upgrade = upgrades.get(request.raw);
    if (!upgrade) return reply.code(404).send();
    reply.hijack();
    upgrades.delete(request.raw);
    upgrade.response.detachSocket(upgrade.tcp);
    const target = nextReady();
    // dropped before the limits count it: no session would ever give its place back
    if (!target) {
      upgrade.tcp.destroy();
      return;
    }
    handOver(target, request.raw, upgrade.tcp, upgrade.head, admit(request.ip));
  });
  return sockets;
}
