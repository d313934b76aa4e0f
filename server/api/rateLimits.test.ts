/*
 * Checks when the server starts refusing sign-ins, SMS codes, password resets and searches, and
 * what waiting time it names. The server runs with small limits and a clock that moves only when
 * told to, so the waits in the messages are exact. Counters live as long as the server's data and
 * are shared by all tests, which is why each test keeps to its own addresses and phone numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RateLimitSettings } from '../config';
import { chinaNumber, signUp, TEST_PASSWORD } from './testing/accounts';
import { SignedClient } from './testing/signedClient';
import { startTestServer, type TestServer } from './testing/testServer';

let app: TestServer;
const perMinute = { perNumber: 3, perAddress: 5, windowMs: 60_000 };
/**
 * One number tried from one address gets 3 free failures, the same number from anywhere 6. A
 * single guesser therefore meets his own wait before he can cause one for the owner.
 */
const limits: RateLimitSettings = {
  login: {
    perAddress: 8,
    windowMs: 3600_000,
    perNumberAndAddress: { free: 3, firstDelayMs: 1000, maxDelayMs: 600_000 },
    perNumber: { free: 6, firstDelayMs: 1000, maxDelayMs: 30_000 },
    forgetFailuresMs: 3600_000,
  },
  sms: perMinute,
  resetPassword: perMinute,
  search: { perUser: 3, windowMs: 60_000 },
};

// All clients run on one machine; `trustProxy` lets the address set in `from` count as the
// client's.
beforeAll(async () => {
  app = await startTestServer({ rateLimits: limits, trustProxy: true });
});
afterAll(() => app.close());

function from(address: string): SignedClient {
  const client = new SignedClient(app.baseUrl, app.clock.now);
  client.address = address;
  return client;
}

const signIn = async (client: SignedClient, phone: string, password = TEST_PASSWORD) =>
  (await client.post('login', { ...chinaNumber(phone), password, type: 1 })).msg;

const WRONG = '手机号或密码错误';
const OK = '登录成功';

describe('sign-in', () => {
  it('slows down guesses from one address and leaves the owner elsewhere alone', async () => {
    await signUp(from('10.1.0.1'), app.dataDir, '13000001001');
    const guesser = from('10.1.0.66');
    const guesses = [];
    for (let i = 0; i < 4; i += 1) guesses.push(await signIn(guesser, '13000001001', 'guess-123'));
    expect(guesses).toEqual([WRONG, WRONG, WRONG, '登录失败次数过多，请1秒后再试']);
    // the wait holds whatever is tried there, the right password too
    expect(await signIn(guesser, '13000001001')).toBe('登录失败次数过多，请1秒后再试');
    // The number has only 3 of its 6 free failures used, so the owner's address is not held up.
    expect(await signIn(from('10.1.0.1'), '13000001001')).toBe(OK);

    app.clock.advance(1000);
    // The fourth counted failure doubles the wait from 1 to 2 seconds. The two refused attempts
    // before it were not counted, or the wait would be longer.
    expect(await signIn(guesser, '13000001001', 'guess-123')).toBe(WRONG);
    expect(await signIn(guesser, '13000001001', 'guess-123')).toBe('登录失败次数过多，请2秒后再试');
  });

  it('slows down guessing spread over many addresses only briefly, and a success ends it', async () => {
    await signUp(from('10.2.0.1'), app.dataDir, '13000001002');
    // One failure per address stays below the limit of 3 for each pair, so only the number's own
    // allowance of 6 is used up.
    for (let i = 0; i < 6; i += 1) expect(await signIn(from(`10.2.1.${i}`), '13000001002', 'guess-123')).toBe(WRONG);
    expect(await signIn(from('10.2.0.1'), '13000001002')).toBe('登录失败次数过多，请1秒后再试');
    app.clock.advance(1000);
    expect(await signIn(from('10.2.0.1'), '13000001002')).toBe(OK);
    expect(await signIn(from('10.2.1.9'), '13000001002', 'guess-123')).toBe(WRONG);
  });

  it('counts SMS sign-ins of an unregistered number like failures, still saying it is not registered', async () => {
    const prober = from('10.3.0.1');
    const answers = [];
    for (let i = 0; i < 4; i += 1) {
      answers.push((await prober.post('login', { ...chinaNumber('13000001003'), type: 2, code: '123456' })).msg);
    }
    expect(answers).toEqual([
      '该手机号尚未注册',
      '该手机号尚未注册',
      '该手机号尚未注册',
      '登录失败次数过多，请1秒后再试',
    ]);
  });

  it('keeps its counts over a restart', async () => {
    const guesser = from('10.4.0.1');
    for (let i = 0; i < 3; i += 1) await signIn(guesser, '13000001004', 'guess-123');
    // The restarted server replaces `app`, so later tests and `afterAll` use it. Clients made
    // earlier keep the old base URL, hence the new one below with the same address.
    app = await app.restart();
    expect(await signIn(from('10.4.0.1'), '13000001004', 'guess-123')).toBe('登录失败次数过多，请1秒后再试');
  });

  it('has a ceiling of attempts per address, whatever numbers they name', async () => {
    const busy = from('10.5.0.1');
    const answers = [];
    // Nine different numbers fail once each, so no allowance per number is reached and only the
    // address's 8 per hour can stop the ninth. None is registered, yet the answer is the same as
    // for a wrong password.
    for (let i = 0; i < 9; i += 1) answers.push(await signIn(busy, `1300000200${i}`, 'guess-123'));
    expect(answers.slice(0, 8).every((msg) => msg === WRONG)).toBe(true);
    expect(answers[8]).toBe('操作过于频繁，请60分钟后再试');
  });
});

it.each([
  ['send_sms_code', 'POST', {}],
  ['reset_password', 'PUT', { code: '123456', password: 'whatever1' }],
] as const)('%s is limited per number and per client address, for one window', async (path, method, extra) => {
  // The path lengths, 13 and 14, give each run its own address. The phone numbers are the same in
  // both, so the two endpoints must count separately.
  const client = from(`10.6.0.${path.length}`);
  const attempt = async (phone: string) =>
    (await client.send(method, path, { national_code: '86', phone, ...extra })).msg;
  const limited = '操作过于频繁，请60秒后再试';
  const first = [];
  // The fourth attempt is stopped by its number and must not be charged to the address; otherwise
  // 13000000003 would already be its sixth.
  for (let i = 0; i < 4; i += 1) first.push(await attempt('13000000001'));
  expect(first.map((msg) => msg === limited)).toEqual([false, false, false, true]);
  // the address has used 3 of its 5: two more numbers get through, the third does not
  expect(await attempt('13000000002')).not.toBe(limited);
  expect(await attempt('13000000003')).not.toBe(limited);
  expect(await attempt('13000000004')).toBe(limited);
  app.clock.advance(60_000);
  expect(await attempt('13000000001')).not.toBe(limited);
});

it('limits searches per signed-in user, telling how long to wait', async () => {
  const searcher = from('10.7.0.1');
  // Same address as `searcher` on purpose: only the signed-in user differs, so the search that
  // gets through proves the count is per user.
  const other = from('10.7.0.1');
  await signUp(searcher, app.dataDir, '13000003001');
  await signUp(other, app.dataDir, '13000003002');
  const search = async (client: SignedClient, username: string) => (await client.get('user_search', { username })).msg;
  for (let i = 0; i < 3; i += 1) expect(await search(searcher, `1390000000${i}`)).toBe('用户不存在');
  expect(await search(searcher, '13900000009')).toBe('搜索过于频繁，请60秒后再试');
  expect(await search(other, '13900000009')).toBe('用户不存在');
  app.clock.advance(30_000);
  // The window is fixed at the first search: 30 of its 60 seconds are left, and the refused search
  // did not extend it.
  expect(await search(searcher, '13900000009')).toBe('搜索过于频繁，请30秒后再试');
  app.clock.advance(30_000);
  expect(await search(searcher, '13900000009')).toBe('用户不存在');
});
