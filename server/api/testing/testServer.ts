/**
 * The backend on a loopback port with a fresh data folder, a clock the test moves and a recording
 * stand-in for the IM service, so backend tests do not depend on the IM service's state.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig } from '../../config';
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
  close(): Promise<void>;
}

const UNLIMITED = { perNumber: 1000, perAddress: 1000, windowMs: 60_000 };

/** Settings of a test server; rate limits are out of the way unless a test sets them. */
export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({}),
    rateLimits: { login: UNLIMITED, sms: UNLIMITED, resetPassword: UNLIMITED },
    dataDir,
    clientDir: path.join(dataDir, 'no-client'),
    passwordHashCost: 4,
    demoPhones: [],
    ...overrides,
  };
}

export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorvi-api-'));
  const config = testConfig(dataDir, overrides);
  const clock = new FakeClock();
  const im = new RecordingIm();
  const server = Fastify({ logger: { level: 'error' } });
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
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
