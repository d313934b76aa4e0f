/**
 * Backend load on loopback: signed user_info requests per second with p50/p99 latency, and password
 * sign-ins (no SMS) per second. Each figure runs for a bounded time against a fresh server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from '../server/app';
import { loadConfig } from '../server/config';
import { lastCode } from '../server/api/testing/smsOutbox';
import { NO_RATE_LIMITS } from '../server/api/testing/testServer';
import { ResponseCode } from '../protocol/envelope';
import { sign } from '../protocol/sign';

interface LoadResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
}

interface LoadOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  duration: number;
}

const autocannon = createRequire(import.meta.url)('autocannon') as (options: LoadOptions) => Promise<LoadResult>;

const SECONDS_PER_FIGURE = 5;
const PHONE = '13900009999';
const PASSWORD = 'bench-pass-1';

async function call(base: string, method: string, apiPath: string, params: Record<string, unknown>, token = '') {
  const timestamp = Date.now();
  const response = await fetch(`${base}/api/${apiPath}?timestamp=${timestamp}`, {
    method,
    headers: { 'Content-Type': 'application/json;charset=UTF-8', token, sign: sign(params, timestamp) },
    body: JSON.stringify(params),
  });
  const envelope = (await response.json()) as { code: number; data: { token?: string }; msg: string };
  if (envelope.code !== ResponseCode.OK) throw new Error(`${apiPath}: ${envelope.msg}`);
  return envelope.data;
}

function report(name: string, result: LoadResult): void {
  console.log(
    `${name}: ${result.requests.average.toFixed(0)} req/s (${result.requests.total} in ${SECONDS_PER_FIGURE} s)`,
  );
  console.log(
    `  latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms; errors ${result.errors}, non-2xx ${result.non2xx}`,
  );
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorvi-bench-'));
  const config = {
    ...loadConfig({}),
    dataDir,
    clientDir: path.join(dataDir, 'no-client'),
    demoPhones: [],
    rateLimits: NO_RATE_LIMITS,
  };
  const server = await createServer(config);
  try {
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}`;

    const number = { national_code: '86', phone: PHONE };
    await call(base, 'POST', 'send_sms_code', { ...number, unique: 1 });
    await call(base, 'POST', 'reg', { ...number, code: lastCode(dataDir, PHONE), password: PASSWORD });
    const loginParams = { ...number, password: PASSWORD, type: 1 };
    const { token = '' } = await call(base, 'POST', 'login', loginParams);

    // One signed request serves the whole run: its timestamp stays well inside the clock window.
    const timestamp = Date.now();
    const userInfo = await autocannon({
      url: `${base}/api/user_info?timestamp=${timestamp}`,
      headers: { token, sign: sign({}, timestamp) },
      connections: 10,
      duration: SECONDS_PER_FIGURE,
    });
    report('signed user_info', userInfo);

    const loginTimestamp = Date.now();
    const logins = await autocannon({
      url: `${base}/api/login?timestamp=${loginTimestamp}`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=UTF-8', sign: sign(loginParams, loginTimestamp) },
      body: JSON.stringify(loginParams),
      connections: 4,
      duration: SECONDS_PER_FIGURE,
    });
    report(`password sign-ins (bcrypt cost ${config.passwordHashCost})`, logins);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
