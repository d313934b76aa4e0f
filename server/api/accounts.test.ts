/*
 * Exercises registration, sign-in and password reset over HTTP against one test server, then looks
 * behind the answers at its database, its SMS outbox and the IM calls it recorded. The tests share
 * that server and its clock, so each one works with phone numbers of its own. A test that needs an
 * SMS code has it sent first and reads it back from the outbox in the data directory.
 */
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResponseCode } from '../../protocol/envelope';
import { TYPES } from '../../protocol/im/constants';
import { verifyUserSig } from '../usersig';
import type { OwnUserRecord } from './accounts/userRecord';
import { chinaNumber, signUp, TEST_PASSWORD, type SignedIn } from './testing/accounts';
import { SignedClient } from './testing/signedClient';
import { lastCode, sentCodes } from './testing/smsOutbox';
import { startTestServer, type TestServer } from './testing/testServer';

let app: TestServer;
/**
 * A function rather than a shared client, because `app` is only assigned in `beforeAll` and
 * because tests need separate devices.
 */
const newClient = (): SignedClient => new SignedClient(app.baseUrl, app.clock.now);

beforeAll(async () => {
  app = await startTestServer();
});
afterAll(() => app.close());

describe('registration and sign-in', () => {
  it('registers, signs in by password and by SMS code, and reads the user record', async () => {
    const client = newClient();
    const account = await signUp(client, app.dataDir, '13700000001', { nickname: '小明', avatar: '/oss/chat/a.jpg' });
    // The token pattern follows from its size: 32 random bytes are 256 bits, which at 6 bits a
    // character take 43 base64url characters without padding.
    expect(account).toMatchObject({
      username: account.user_num,
      nickname: '小明',
      avatar: '/oss/chat/a.jpg',
      gender: null,
      personal_sign: '',
      phone: '13700000001',
      national_code: '86',
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    // Numbers are drawn from 10000000 up to but not including 100000000, hence eight digits with
    // no leading zero.
    expect(account.user_num).toMatch(/^[1-9]\d{7}$/);
    expect(app.im.accounts.get(account.user_num)).toMatchObject({ nick: '小明', avatar: '/oss/chat/a.jpg' });

    const info = await client.get<OwnUserRecord>('user_info');
    expect(info.code).toBe(ResponseCode.OK);
    // `toEqual` treats an undefined property as absent, so this also demands that the user record
    // does not repeat the token.
    expect(info.data).toEqual({ ...account, token: undefined, userSig: expect.any(String) });

    // Registration already had a code sent to this number, so the clock moves on before another is
    // requested.
    app.clock.skipResendInterval();
    expect((await client.post('send_sms_code', { ...chinaNumber('13700000001'), unique: 2 })).code).toBe(
      ResponseCode.OK,
    );
    // Type 2 signs in with an SMS code, type 1 with a password.
    const bySms = await newClient().post<SignedIn>('login', {
      ...chinaNumber('13700000001'),
      type: 2,
      code: lastCode(app.dataDir, '13700000001'),
    });
    expect(bySms.code).toBe(ResponseCode.OK);
    expect(bySms.data.user_num).toBe(account.user_num);
  });

  // Registration signs the account in as well, so this test sees two session starts and expects
  // one IM notice for each.
  it('ends the IM sessions of earlier sign-ins, and dates each new signature after all earlier ones', async () => {
    const secret = readFileSync(`${app.dataDir}/im-secret`, 'utf8').trim();
    const issuedAt = (userID: string, userSig: string) => {
      // The test clock counts milliseconds, while signatures are dated in seconds.
      const check = verifyUserSig({ sdkAppId: app.config.imSdkAppId, secret }, userID, userSig, app.clock.now() / 1000);
      if (!check.ok) throw new Error(`signature refused: ${check.reason}`);
      return check.issuedAt;
    };
    const first = await signUp(newClient(), app.dataDir, '13700000002');
    // signed in again within the same second
    const again = await newClient().post<SignedIn>('login', {
      ...chinaNumber('13700000002'),
      password: TEST_PASSWORD,
      type: 1,
    });
    const ended = app.im.endedSessions.filter((entry) => entry.userID === first.user_num);
    expect(ended).toEqual([
      { userID: first.user_num, validFrom: expect.any(Number), kickType: TYPES.KICKED_OUT_MULT_ACCOUNT },
      { userID: first.user_num, validFrom: expect.any(Number), kickType: TYPES.KICKED_OUT_MULT_ACCOUNT },
    ]);
    expect(issuedAt(first.user_num, first.userSig)).toBe(ended[0].validFrom);
    // Strictly greater, even when the clock has not reached the next second: if the first
    // signature is dated 1000, the second must be dated 1001 or later. With equal dates the IM
    // service could not refuse the old one and accept the new.
    expect(ended[1].validFrom).toBeGreaterThan(issuedAt(first.user_num, first.userSig));
    expect(issuedAt(first.user_num, again.data.userSig)).toBe(ended[1].validFrom);
  });

  it('stores only a password hash and a token hash', async () => {
    const client = newClient();
    const account = await signUp(client, app.dataDir, '13700000003');
    // Opened read-only, since the running server is using the same database file.
    const db = new Database(`${app.dataDir}/quorvi.db`, { readonly: true });
    const row = db.prepare('SELECT password_hash FROM users WHERE user_num = ?').get(account.user_num) as {
      password_hash: string;
    };
    // The prefixes $2a$, $2b$ and $2y$ mark bcrypt hashes.
    expect(row.password_hash).toMatch(/^\$2[aby]\$/);
    const tokens = db.prepare('SELECT hash FROM tokens').all() as Array<{ hash: string }>;
    // The table also holds tokens of other tests, so the check is that no row equals the plain
    // token.
    expect(tokens.some(({ hash }) => hash === account.token)).toBe(false);
    db.close();
  });

  it('refuses a wrong password and an unknown number alike', async () => {
    await signUp(newClient(), app.dataDir, '13700000004');
    const client = newClient();
    const wrong = await client.post('login', { ...chinaNumber('13700000004'), password: 'not-it-1', type: 1 });
    const unknown = await client.post('login', { ...chinaNumber('13799999999'), password: TEST_PASSWORD, type: 1 });
    expect(wrong).toEqual({ code: ResponseCode.BAD_REQUEST, data: null, msg: '手机号或密码错误' });
    // The whole answers must match, code and message included, or a caller could find out which
    // numbers are registered.
    expect(unknown).toEqual(wrong);
  });

  it('refuses bad input with a clear message and stores nothing', async () => {
    const client = newClient();
    // This number is never registered and never gets a code, which several of the messages depend
    // on. Length cases sit just outside the limits: 5 and 17 characters for a password of 6 to 16,
    // and 21 for a nickname of at most 20.
    const cases: Array<['POST' | 'PUT', string, Record<string, unknown>, string]> = [
      ['POST', 'login', { ...chinaNumber('13700000005'), password: TEST_PASSWORD }, '请选择登录方式'],
      ['POST', 'login', { ...chinaNumber('13700000005'), password: TEST_PASSWORD, type: 3 }, '登录方式不正确'],
      [
        'POST',
        'login',
        { national_code: '', phone: '13700000005', password: TEST_PASSWORD, type: 1 },
        '请选择国家区号',
      ],
      ['POST', 'login', { national_code: '86', phone: '', password: TEST_PASSWORD, type: 1 }, '请输入手机号'],
      ['POST', 'login', { ...chinaNumber('1370000000'), password: TEST_PASSWORD, type: 1 }, '手机号格式不正确'],
      ['POST', 'login', { national_code: '1', phone: '12ab', password: TEST_PASSWORD, type: 1 }, '手机号格式不正确'],
      ['POST', 'login', { ...chinaNumber('13700000005'), type: 1 }, '请输入密码'],
      ['POST', 'login', { ...chinaNumber('13700000005'), type: 2, code: '12345' }, '验证码为6位数字'],
      ['POST', 'reg', { ...chinaNumber('13700000005'), code: '123456', password: '12345' }, '密码长度为6到16位'],
      ['POST', 'reg', { ...chinaNumber('13700000005'), code: '123456', password: '1'.repeat(17) }, '密码长度为6到16位'],
      ['POST', 'reg', { ...chinaNumber('13700000005'), code: '123456', password: 123456 }, '密码格式不正确'],
      ['POST', 'reg', { ...chinaNumber('13700000005'), password: TEST_PASSWORD }, '请输入验证码'],
      [
        'POST',
        'reg',
        { ...chinaNumber('13700000005'), code: '123456', password: TEST_PASSWORD, nickname: '名'.repeat(21) },
        '昵称不能超过20个字',
      ],
      [
        'POST',
        'reg',
        { ...chinaNumber('13700000005'), code: '123456', password: TEST_PASSWORD, avatar: 'javascript:alert(1)' },
        '头像地址格式不正确',
      ],
      ['POST', 'reg', { ...chinaNumber('13700000005'), code: '123456', password: TEST_PASSWORD }, '请先获取验证码'],
      ['POST', 'send_sms_code', { ...chinaNumber('13700000005'), unique: 7 }, '验证码用途不正确'],
      ['POST', 'send_sms_code', { ...chinaNumber('13700000005'), unique: 2 }, '该手机号尚未注册'],
      ['PUT', 'reset_password', { ...chinaNumber('13700000005'), password: TEST_PASSWORD }, '请输入验证码'],
      [
        'PUT',
        'reset_password',
        { ...chinaNumber('13700000005'), code: 'abcdef', password: TEST_PASSWORD },
        '验证码为6位数字',
      ],
      ['PUT', 'reset_password', { ...chinaNumber('13700000005'), code: '123456' }, '请输入密码'],
      [
        'PUT',
        'reset_password',
        { national_code: '+8a', phone: '13700000005', code: '123456', password: TEST_PASSWORD },
        '国家区号格式不正确',
      ],
    ];
    for (const [method, path, params, msg] of cases) {
      const answer = await client.send(method, path, params);
      // Method aside, the request is repeated on both sides so that a failing comparison shows
      // which case it was.
      expect({ path, params, answer }).toEqual({ path, params, answer: { code: expect.any(Number), data: null, msg } });
      // `expect.any(Number)` would accept the success code too, so that is ruled out separately.
      expect(answer.code).not.toBe(ResponseCode.OK);
    }
    expect(sentCodes(app.dataDir).some((record) => record.to.endsWith('13700000005'))).toBe(false);
    // Most of the refused registrations carried this very password, so an account stored by one of
    // them would let this sign-in succeed.
    const login = await client.post('login', { ...chinaNumber('13700000005'), password: TEST_PASSWORD, type: 1 });
    expect(login.msg).toBe('手机号或密码错误');
  });

  it('refuses a second registration of a number', async () => {
    await signUp(newClient(), app.dataDir, '13700000006');
    const again = await newClient().post('send_sms_code', { ...chinaNumber('13700000006'), unique: 1 });
    expect(again).toMatchObject({ code: ResponseCode.CONFLICT, msg: '该手机号已注册' });
  });
});

describe('password reset', () => {
  it('sets the new password and signs every device out', async () => {
    // This client stays signed in with the token from before the reset, to show later what that
    // token is told.
    const device = newClient();
    await signUp(device, app.dataDir, '13500000001');
    app.clock.skipResendInterval();
    const client = newClient();
    await client.post('send_sms_code', chinaNumber('13500000001'));
    const reset = await client.put('reset_password', {
      ...chinaNumber('13500000001'),
      code: lastCode(app.dataDir, '13500000001'),
      password: 'brandnew1',
    });
    expect(reset.code).toBe(ResponseCode.OK);
    // The reset's notice is the latest one recorded, and its kick type differs from that of a
    // sign-in on another device.
    expect(app.im.endedSessions.at(-1)).toMatchObject({ kickType: TYPES.KICKED_OUT_USERSIG_EXPIRED });
    // A revoked token keeps its row along with the reason, which is why the answer can name the
    // password change instead of a plain invalid session.
    expect(await device.get('user_info')).toMatchObject({
      code: ResponseCode.TOKEN_EXPIRED,
      msg: '密码已修改，请重新登录',
    });
    // Both passwords are tried, since accepting the new one alone would not prove that the old one
    // stopped working.
    expect((await client.post('login', { ...chinaNumber('13500000001'), password: TEST_PASSWORD, type: 1 })).code).toBe(
      ResponseCode.BAD_REQUEST,
    );
    expect((await client.post('login', { ...chinaNumber('13500000001'), password: 'brandnew1', type: 1 })).code).toBe(
      ResponseCode.OK,
    );
  });

  it('refuses an unknown number', async () => {
    const answer = await newClient().put('reset_password', {
      ...chinaNumber('13500000009'),
      code: '123456',
      password: 'brandnew1',
    });
    // No code was ever sent to this number, yet the message is about the number: registration is
    // checked before the code.
    expect(answer.msg).toBe('该手机号尚未注册');
  });
});
