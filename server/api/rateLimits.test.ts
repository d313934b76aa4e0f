import { afterAll, beforeAll, expect, it } from 'vitest';
import { SignedClient } from './testing/signedClient';
import { startTestServer, type TestServer } from './testing/testServer';

let app: TestServer;
const limit = { perNumber: 3, perAddress: 5, windowMs: 60_000 };
const LIMITED = '操作过于频繁，请稍后再试';

beforeAll(async () => {
  app = await startTestServer({ rateLimits: { login: limit, sms: limit, resetPassword: limit } });
});
afterAll(() => app.close());

it.each([
  ['login', 'POST', { password: 'whatever1', type: 1 }],
  ['send_sms_code', 'POST', {}],
  ['reset_password', 'PUT', { code: '123456', password: 'whatever1' }],
] as const)('%s is limited per number and per client address, for one window', async (path, method, extra) => {
  const client = new SignedClient(app.baseUrl, app.clock.now);
  const attempt = async (phone: string) =>
    (await client.send(method, path, { national_code: '86', phone, ...extra })).msg;
  const first = [];
  for (let i = 0; i < 4; i += 1) first.push(await attempt('13000000001'));
  expect(first.map((msg) => msg === LIMITED)).toEqual([false, false, false, true]);
  // the address has used 3 of its 5: two more numbers get through, the third does not
  expect(await attempt('13000000002')).not.toBe(LIMITED);
  expect(await attempt('13000000003')).not.toBe(LIMITED);
  expect(await attempt('13000000004')).toBe(LIMITED);
  app.clock.advance(60_000);
  expect(await attempt('13000000001')).not.toBe(LIMITED);
});
