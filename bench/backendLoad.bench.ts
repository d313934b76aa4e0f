/**
 * Backend load on loopback, the load client outside the servers' processes: signed user_info
 * requests per second against quorvi-server as `npm start` runs it, beside a bare Fastify route in a
 * process of its own measured the same way in the same run, and their ratio; then password sign-ins.
 */
import { createRequire } from 'node:module';
import { startServer } from '../e2e/support/server';
import { lastCode } from '../server/api/testing/smsOutbox';
import { loadConfig } from '../server/config';
import { ResponseCode } from '../protocol/envelope';
import { sign } from '../protocol/sign';
import { startBareServer } from './backendLoad/bareProcess';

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
const WARM_UP_SECONDS = 1;
const CONNECTIONS = 10;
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

async function load(options: Omit<LoadOptions, 'duration'>): Promise<LoadResult> {
  await autocannon({ ...options, duration: WARM_UP_SECONDS });
  return autocannon({ ...options, duration: SECONDS_PER_FIGURE });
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
  const bare = await startBareServer();
  const server = await startServer({ QUORVI_DEMO_PHONES: '' });
  const api = { base: server.url.replace(/\/$/, '') };
  const { dataDir } = server;
  try {
    const number = { national_code: '86', phone: PHONE };
    await call(api.base, 'POST', 'send_sms_code', { ...number, unique: 1 });
    await call(api.base, 'POST', 'reg', { ...number, code: lastCode(dataDir, PHONE), password: PASSWORD });
    const loginParams = { ...number, password: PASSWORD, type: 1 };
    const { token = '' } = await call(api.base, 'POST', 'login', loginParams);

    const baseline = await load({ url: `${bare.base}/bare`, connections: CONNECTIONS });
    report(`bare Fastify route, ${CONNECTIONS} connections`, baseline);
    // One signed request serves the whole run: its timestamp stays well inside the clock window.
    const timestamp = Date.now();
    const userInfo = await load({
      url: `${api.base}/api/user_info?timestamp=${timestamp}`,
      headers: { token, sign: sign({}, timestamp) },
      connections: CONNECTIONS,
    });
    report(`signed user_info, ${CONNECTIONS} connections`, userInfo);
    const ratio = userInfo.requests.average / baseline.requests.average;
    console.log(`  ratio to the bare route: ${ratio.toFixed(2)} (target ≥ 0.5)`);

    const loginTimestamp = Date.now();
    const logins = await load({
      url: `${api.base}/api/login?timestamp=${loginTimestamp}`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=UTF-8', sign: sign(loginParams, loginTimestamp) },
      body: JSON.stringify(loginParams),
      connections: 4,
    });
    report(`password sign-ins (bcrypt cost ${loadConfig({}).passwordHashCost})`, logins);
  } finally {
    bare.stop();
    await server.stop();
  }
}
