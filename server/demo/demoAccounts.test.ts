import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { ResponseCode } from '../../protocol/envelope';
import { SignedClient } from '../api/testing/signedClient';
import { startTestServer, type TestServer } from '../api/testing/testServer';

let app: TestServer;
const printed: string[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  app = await startTestServer({ demoPhones: ['13800000001', '13800000002'], demoPassword: null });
});
afterAll(async () => {
  vi.restoreAllMocks();
  await app.close();
});

it('creates two demo accounts that are IM friends, with the password printed once', async () => {
  const [pair] = app.im.demos;
  expect(pair).toHaveLength(2);
  expect(pair.map((userID) => app.im.accounts.get(userID)?.nick)).toEqual(['演示用户A', '演示用户B']);
  const password = /password: (\S+)/.exec(printed.join('\n'))?.[1] ?? '';
  expect(password).toMatch(/^[\w-]{8}$/);
  expect(printed.join('\n')).toContain('+86 13800000001');

  const client = new SignedClient(app.baseUrl, app.clock.now);
  for (const phone of ['13800000001', '13800000002']) {
    const login = await client.post<{ user_num: string }>('login', { national_code: '86', phone, password, type: 1 });
    expect(login.code).toBe(ResponseCode.OK);
    expect(pair).toContain(login.data.user_num);
  }
});
