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

const WARM_UP_SECONDS = 2;
/** Short rounds taken in turn, so that both sides see the same load on a shared machine. */
const ROUNDS = 11;
const SECONDS_PER_ROUND = 2;
const CONNECTIONS = 10;
const SIGN_IN_SECONDS = 5;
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

function load(options: Omit<LoadOptions, 'duration'>, duration = SECONDS_PER_ROUND): Promise<LoadResult> {
  return autocannon({ ...options, duration });
}

const median = (values: number[]): number => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];

function spread(values: number[], digits: number): string {
  const [min, max] = [Math.min(...values), Math.max(...values)];
  return `median ${median(values).toFixed(digits)} (min ${min.toFixed(digits)}, max ${max.toFixed(digits)})`;
}

function report(name: string, results: LoadResult[]): void {
  const rates = results.map((result) => result.requests.average);
  const failures = results.reduce((sum, result) => sum + result.errors + result.non2xx, 0);
  const p99 = median(results.map((result) => result.latency.p99));
  console.log(`${name}: ${spread(rates, 0)} req/s`);
  console.log(`  latency p99 ${p99} ms (median round); errors and non-2xx ${failures}`);
}

/**
 * Both sides warm up, then take turns for several rounds, in alternating order; each round's
 * ratio compares two figures taken moments apart, and the median of the rounds is the figure.
 */
async function compare(bare: Omit<LoadOptions, 'duration'>, api: Omit<LoadOptions, 'duration'>) {
  await load(bare, WARM_UP_SECONDS);
  await load(api, WARM_UP_SECONDS);
  const bareResults: LoadResult[] = [];
  const apiResults: LoadResult[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const sides = [async () => bareResults.push(await load(bare)), async () => apiResults.push(await load(api))];
    if (round % 2) sides.reverse();
    for (const side of sides) await side();
  }
  const ratios = apiResults.map((result, round) => result.requests.average / bareResults[round].requests.average);
  return { bareResults, apiResults, ratios };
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

    // One signed request serves the whole run: its timestamp stays well inside the clock window.
    const timestamp = Date.now();
    const { bareResults, apiResults, ratios } = await compare(
      { url: `${bare.base}/bare`, connections: CONNECTIONS },
      {
        url: `${api.base}/api/user_info?timestamp=${timestamp}`,
        headers: { token, sign: sign({}, timestamp) },
        connections: CONNECTIONS,
      },
    );
    const rounds = `${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS_PER_ROUND} s`;
    report(`bare Fastify route, ${rounds}`, bareResults);
    report(`signed user_info, ${rounds}`, apiResults);
    console.log(`  ratio to the bare route: ${spread(ratios, 2)} (target ≥ 0.5)`);

    const loginTimestamp = Date.now();
    const logins = await load(
      {
        url: `${api.base}/api/login?timestamp=${loginTimestamp}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=UTF-8', sign: sign(loginParams, loginTimestamp) },
        body: JSON.stringify(loginParams),
        connections: 4,
      },
      SIGN_IN_SECONDS,
    );
    report(`password sign-ins (bcrypt cost ${loadConfig({}).passwordHashCost}), ${SIGN_IN_SECONDS} s`, [logins]);
  } finally {
    bare.stop();
    await server.stop();
  }
}
