/** A real quorvi-server on loopback with real local IM clients signed in to it, for tests and benchmarks. */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { EVENT } from '../../../protocol/im/constants';
import type { AnswerFrame } from '../../../protocol/im/frames';
import { LocalTimClient, type LocalTimClientOptions } from '../../../app/tim/client/local/LocalTimClient';
import type { TimEvent } from '../../../app/tim/client/types';
import { createServer } from '../../app';
import { loadConfig, type ServerConfig } from '../../config';
import { openDatabase } from '../../db/database';
import type { ImDirectory } from '../directory';
import { registerIm } from '../index';
import type { ImSockets } from '../socketProcesses';
import { issueUserSig, type IssueOptions, type UserSigSettings } from '../../usersig';

export class EventRecorder {
  private events: TimEvent[] = [];
  private waiters: (() => void)[] = [];

  constructor(client: LocalTimClient) {
    for (const name of Object.values(EVENT)) {
      client.on(name, (event: TimEvent) => {
        this.events.push(event);
        for (const wake of this.waiters.splice(0)) wake();
      });
    }
  }

  all<T = unknown>(name: string): T[] {
    return this.events.filter((event) => event.name === name).map((event) => event.data as T);
  }

  clear(): void {
    this.events = [];
  }

  /** The first recorded event of that name (since the last clear) that matches. */
  async waitFor<T = unknown>(name: string, matches: (data: T) => boolean = () => true, timeoutMs = 3000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.all<T>(name).find(matches);
      if (found !== undefined) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${name} event within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}

export interface TestClient {
  userID: string;
  tim: LocalTimClient;
  events: EventRecorder;
}

export interface ImHarness {
  /** The IM service's WebSocket address. */
  url: string;
  /** The server's own address, for the backend. */
  httpUrl: string;
  /** Present when the harness runs the IM service alone, without the backend. */
  directory: ImDirectory | null;
  dataDir: string;
  settings: UserSigSettings;
  server: FastifyInstance;
  userSig(userID: string, options?: IssueOptions): string;
  newClient(options?: Partial<LocalTimClientOptions>): LocalTimClient;
  /** The service's open sockets, and dropping them all at once. */
  sockets: ImSockets;
  /** A client signed in as `userID`, its ready event received. */
  signIn(userID: string, options?: Partial<LocalTimClientOptions>): Promise<TestClient>;
  close(): Promise<void>;
}

async function wholeServer(config: ServerConfig) {
  return { server: await createServer(config), directory: null };
}

async function imAlone(config: ServerConfig, settings: UserSigSettings) {
  const server = Fastify();
  const db = openDatabase(config.dataDir);
  server.addHook('onClose', async () => db.close());
  const directory = await registerIm(server, { config, db, userSig: settings });
  return { server, directory };
}

export interface HarnessOptions {
  /** The IM service alone, with its directory, instead of the whole quorvi-server. */
  imOnly?: boolean;
  /** Settings beside the defaults (no demo accounts). */
  config?: Partial<ServerConfig>;
}

export async function startImHarness({ imOnly = false, config = {} }: HarnessOptions = {}): Promise<ImHarness> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorvi-im-'));
  const settings: UserSigSettings = { sdkAppId: 1400000001, secret: randomBytes(24).toString('hex') };
  const defaults = loadConfig({});
  const serverConfig: ServerConfig = {
    ...defaults,
    host: '127.0.0.1',
    port: 0,
    dataDir,
    clientDir: path.join(dataDir, 'no-client'),
    imSdkAppId: settings.sdkAppId,
    imSecret: settings.secret,
    demoPhones: [],
    ...config,
  };
  // the suites run again with their sockets in socket processes (vitest project "server-socket-processes")
  const socketProcesses = loadConfig({ QUORVI_IM_SOCKET_PROCESSES: process.env.QUORVI_IM_SOCKET_PROCESSES }).im
    .socketProcesses;
  if (socketProcesses > 0) serverConfig.im = { ...serverConfig.im, socketProcesses };
  const { server, directory } = await (imOnly ? imAlone(serverConfig, settings) : wholeServer(serverConfig));
  await server.listen({ host: '127.0.0.1', port: 0 });
  const httpUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const url = `${httpUrl.replace(/^http/, 'ws')}/im`;
  const clients: LocalTimClient[] = [];

  const newClient = (options: Partial<LocalTimClientOptions> = {}): LocalTimClient => {
    const client = new LocalTimClient({
      url,
      WebSocket,
      requestTimeoutMs: 5000,
      backoff: { initialMs: 20, maxMs: 200 },
      ...options,
    });
    clients.push(client);
    return client;
  };
  const userSig = (userID: string, options?: IssueOptions): string => issueUserSig(settings, userID, options);

  return {
    url,
    httpUrl,
    directory,
    dataDir,
    settings,
    server,
    sockets: server.imSockets,
    userSig,
    newClient,
    async signIn(userID, options) {
      const tim = newClient(options);
      const events = new EventRecorder(tim);
      await tim.login({ userID, userSig: userSig(userID) });
      await events.waitFor(EVENT.SDK_READY);
      return { userID, tim, events };
    },
    async close() {
      await Promise.all(clients.map((client) => client.logout()));
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A bare socket to the service, for frames the client layer would never send. */
export async function rawSocket(url: string) {
  const socket = new WebSocket(url);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return {
    socket,
    /** Resolves once the connection is closed, by either side. */
    closed,
    /** Sends a frame (or raw text) and resolves with the next answer frame. */
    send(frame: object | string): Promise<AnswerFrame> {
      return new Promise((resolve) => {
        const onMessage = (raw: Buffer): void => {
          const parsed = JSON.parse(raw.toString()) as AnswerFrame | { event: string };
          if ('event' in parsed) return;
          socket.off('message', onMessage);
          resolve(parsed);
        };
        socket.on('message', onMessage);
        socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
      });
    },
    close: () => socket.close(),
  };
}
