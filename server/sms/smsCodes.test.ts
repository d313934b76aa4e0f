/*
 * Exercises the SMS code rules through the HTTP routes of one test server that the whole suite
 * shares. Limits are counted per number and the server keeps its state between tests, so each test
 * has a phone number of its own. Tests advance the server's clock instead of waiting, and fetch
 * the issued code with lastCode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResponseCode } from '../../protocol/envelope';
import { chinaNumber, TEST_PASSWORD } from '../api/testing/accounts';
import { SignedClient } from '../api/testing/signedClient';
import { lastCode } from '../api/testing/smsOutbox';
import { startTestServer, type TestServer } from '../api/testing/testServer';

let app: TestServer;
/**
 * A function rather than a constant, because app is assigned only in beforeAll. The client takes
 * its time from the server's clock, so the two stay in step when a test moves it.
 */
const newClient = (): SignedClient => new SignedClient(app.baseUrl, app.clock.now);

beforeAll(async () => {
  app = await startTestServer();
});
afterAll(() => app.close());

describe('SMS codes', () => {
  it('allows one code per number per 60 seconds', async () => {
    const client = newClient();
    expect((await client.post('send_sms_code', { ...chinaNumber('13600000001'), unique: 1 })).code).toBe(
      ResponseCode.OK,
    );
    // Half the interval is left: 60,000 - 30,000 ms, divided by 1000, gives the 30 seconds named
    // in the message.
    app.clock.advance(30_000);
    const soon = await client.post('send_sms_code', { ...chinaNumber('13600000001') });
    expect(soon).toMatchObject({ code: ResponseCode.TOO_MANY_REQUESTS, msg: '验证码发送过于频繁，请30秒后再试' });
    // Now exactly 60,000 ms have passed. The limit refuses only a smaller gap, so the boundary
    // itself is allowed.
    app.clock.advance(30_000);
    expect((await client.post('send_sms_code', { ...chinaNumber('13600000001') })).code).toBe(ResponseCode.OK);
  });

  it('caps the codes per number per day', async () => {
    const client = newClient();
    for (let sent = 0; sent < 10; sent += 1) {
      expect((await client.post('send_sms_code', chinaNumber('13600000002'))).code).toBe(ResponseCode.OK);
      // Without this the next send would be refused for coming too soon, and the daily cap would
      // not be reached.
      app.clock.skipResendInterval();
    }
    const capped = await client.post('send_sms_code', chinaNumber('13600000002'));
    expect(capped.msg).toBe('今日验证码发送次数已达上限，请明天再试');
    // The cap counts sends in the last 24 hours, so this moves all ten out of the window.
    app.clock.advance(24 * 3600_000);
    expect((await client.post('send_sms_code', chinaNumber('13600000002'))).code).toBe(ResponseCode.OK);
  });

  const register = (client: SignedClient, phone: string, code: string) =>
    client.post('reg', { ...chinaNumber(phone), code, password: TEST_PASSWORD, nickname: '', avatar: '' });

  it('is single use', async () => {
    const client = newClient();
    await client.post('send_sms_code', { ...chinaNumber('13600000003'), unique: 1 });
    const code = lastCode(app.dataDir, '13600000003');
    expect((await register(client, '13600000003', code)).code).toBe(ResponseCode.OK);
    const reused = await client.put('reset_password', { ...chinaNumber('13600000003'), code, password: 'another1' });
    expect(reused.msg).toBe('请先获取验证码');
  });

  it('is used once when requests race with it', async () => {
    const client = newClient();
    await client.post('send_sms_code', { ...chinaNumber('13600000007'), unique: 1 });
    const code = lastCode(app.dataDir, '13600000007');
    // Checking a code does not use it up, so several requests can pass the check; consume lets one
    // win. Which one is left open, hence the count.
    const answers = await Promise.all([0, 1, 2].map(() => register(client, '13600000007', code)));
    expect(answers.filter((answer) => answer.code === ResponseCode.OK)).toHaveLength(1);
  });

  it('runs out after 5 minutes', async () => {
    const client = newClient();
    await client.post('send_sms_code', { ...chinaNumber('13600000004'), unique: 1 });
    // A code is expired once the clock reaches its expiry time, so exactly five minutes is already
    // too late.
    app.clock.advance(5 * 60_000);
    expect((await register(client, '13600000004', lastCode(app.dataDir, '13600000004'))).msg).toBe(
      '验证码已过期，请重新获取',
    );
  });

  it('dies after 5 wrong tries, and a new code works', async () => {
    const client = newClient();
    await client.post('send_sms_code', { ...chinaNumber('13600000005'), unique: 1 });
    const code = lastCode(app.dataDir, '13600000005');
    // Codes are random and could be 000000, so the wrong guess has to depend on the real one.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let attempt = 0; attempt < 5; attempt += 1) answers.push((await register(client, '13600000005', wrong)).msg);
    // The fifth failure finds four counted already, and 4 + 1 reaches the limit, so that answer
    // reports the lock itself.
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    // The lock is tested before the code is compared, so even the right code is refused.
    expect((await register(client, '13600000005', code)).msg).toBe('验证码错误次数过多，请重新获取');
    app.clock.skipResendInterval();
    await client.post('send_sms_code', { ...chinaNumber('13600000005'), unique: 1 });
    expect((await register(client, '13600000005', lastCode(app.dataDir, '13600000005'))).code).toBe(ResponseCode.OK);
  });

  it('only counts for its purpose', async () => {
    const client = newClient();
    // Sent without the unique flag, the code is stored under another purpose, and registration
    // finds none for its own.
    await client.post('send_sms_code', chinaNumber('13600000006'));
    expect((await register(client, '13600000006', lastCode(app.dataDir, '13600000006'))).msg).toBe('请先获取验证码');
  });
});
