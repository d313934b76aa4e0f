/**
 * The backend on a loopback port with a fresh data folder, a clock the test moves and a recording
 * stand-in for the IM service, so backend tests do not depend on the IM service's state.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadConfig, type RateLimitSettings, type ServerConfig } from '../../config';
import { openDatabase } from '../../db/database';
import { loadOrCreateSecret } from '../../secrets';
import { registerApi } from '..';
import { RecordingIm } from './recordingIm';

export class FakeClock {
  constructor(public time = Date.UTC(2026, 0, 5, 8, 0, 0)) {}
  readonly now = (): number => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
  /** Moves past the 60-second limit between two codes to one number. */
  skipResendInterval(): void {
    this.advance(61_000);
  }
}

export interface TestServer {
  baseUrl: string;
  dataDir: string;
  config: ServerConfig;
  clock: FakeClock;
  im: RecordingIm;
  server: FastifyInstance;
  /** Stops the server and starts it again on the same data folder and clock. */
  restart(): Promise<TestServer>;
  close(): Promise<void>;
}

const UNLIMITED = { perNumber: 1e9, perAddress: 1e9, windowMs: 60_000 };
const NO_BACKOFF = { free: 1e9, firstDelayMs: 0, maxDelayMs: 0 };

/** Rate limits out of the way, for tests and benchmarks of something else. */
export const NO_RATE_LIMITS: RateLimitSettings = {
  login: {
    perAddress: 1e9,
    windowMs: 60_000,
    perNumberAndAddress: NO_BACKOFF,
    perNumber: NO_BACKOFF,
    forgetFailuresMs: 0,
  },
  sms: UNLIMITED,
  resetPassword: UNLIMITED,
  search: { perUser: 1e9, windowMs: 60_000 },
};

/** Settings of a test server; rate limits are out of the way unless a test sets them. */
export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({}),
    rateLimits: NO_RATE_LIMITS,
    dataDir,
    clientDir: path.join(dataDir, 'no-client'),
    passwordHashCost: 4,
    demoPhones: [],
    ...overrides,
  };
}

export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  dataDir = mkdtempSync(path.join(tmpdir(), 'quorvi-api-')),
  clock = new FakeClock(),
): Promise<TestServer> {
  const config = testConfig(dataDir, overrides);
  const im = new RecordingIm();
  const server = Fastify({ logger: { level: 'error' }, trustProxy: config.trustProxy });
  const db = openDatabase(dataDir);
  server.addHook('onClose', async () => db.close());
  const userSig = { sdkAppId: config.imSdkAppId, secret: loadOrCreateSecret(dataDir, 'im-secret') };
  await registerApi(server, { config, db, userSig }, im, clock.now);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    dataDir,
    config,
    clock,
    im,
    server,
    async restart() {
      await server.close();
      return startTestServer(overrides, dataDir, clock);
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
