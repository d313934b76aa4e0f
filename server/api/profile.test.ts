/*
 * Exercises the signed-in account's endpoints end to end, against one server that all tests in
 * this file share. Each test signs up accounts under phone numbers of its own, sends requests
 * through signed clients and checks the answers. Changes are then confirmed from outside the
 * request that made them: by reading `user_info` back, by signing in again, by looking at the test
 * server's IM accounts or by querying the database file. The clock also belongs to the server, so
 * tests can skip waiting times without sleeping.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResponseCode } from '../../protocol/envelope';
import type { OwnUserRecord, PublicUserRecord } from './accounts/userRecord';
import { chinaNumber, signUp, TEST_PASSWORD } from './testing/accounts';
import { SignedClient } from './testing/signedClient';
import { lastCode } from './testing/smsOutbox';
import { startTestServer, type TestServer } from './testing/testServer';

let app: TestServer;
/**
 * Reads `app` at call time, so it may only be called inside a test or hook, once `beforeAll` has
 * assigned the server.
 */
const newClient = (): SignedClient => new SignedClient(app.baseUrl, app.clock.now);

beforeAll(async () => {
  app = await startTestServer();
});
afterAll(() => app.close());

describe('user_info', () => {
  it('answers the whole own record, as sign-in gave it without the token', async () => {
    const client = newClient();
    // The token is split off because `user_info` does not repeat it; the rest must match exactly,
    // so a field added to only one of the two answers fails here.
    const { token, ...record } = await signUp(client, app.dataDir, '13400000090');
    expect(token).not.toBe('');
    expect(await client.get('user_info')).toEqual({ code: ResponseCode.OK, data: record, msg: expect.any(String) });
  });
});

describe('update_user_info', () => {
  it('updates only the editable fields of the whole record', async () => {
    const client = newClient();
    const account = await signUp(client, app.dataDir, '13400000001');
    // Sends the whole record back, as an editing client would, with four real changes. The foreign
    // phone, `user_num`, `username` and empty token are there to be ignored, not refused: the
    // answer is still OK.
    const update = await client.put('update_user_info', {
      ...account,
      nickname: '新昵称',
      gender: 1,
      personal_sign: '你好 👋',
      avatar: 'https://example.com/a.png',
      phone: '13400009999',
      user_num: '1',
      username: 'someone',
      token: '',
    });
    expect(update.code).toBe(ResponseCode.OK);
    // The change has to reach the IM account too, under its own field names and values: gender 1
    // becomes 'Gender_Type_Male'. The comparison is exact, so an extra field would fail.
    expect(app.im.accounts.get(account.user_num)).toEqual({
      userID: account.user_num,
      nick: '新昵称',
      avatar: 'https://example.com/a.png',
      gender: 'Gender_Type_Male',
      selfSignature: '你好 👋',
    });
    const info = await client.get<OwnUserRecord>('user_info');
    // Both halves matter: the four edited fields are new, while the phone is still 13400000001 and
    // not the 13400009999 that was sent.
    expect(info.data).toMatchObject({
      nickname: '新昵称',
      gender: 1,
      personal_sign: '你好 👋',
      avatar: 'https://example.com/a.png',
      phone: '13400000001',
      user_num: account.user_num,
      username: account.username,
    });
    // null values come as "": they clear the field
    await client.put('update_user_info', { ...info.data, gender: '', personal_sign: '' });
    // The two cleared fields read back differently: an empty gender is stored as null, an empty
    // signature stays an empty string. The nickname was sent again unchanged and survives.
    expect((await client.get<OwnUserRecord>('user_info')).data).toMatchObject({
      nickname: '新昵称',
      gender: null,
      personal_sign: '',
    });
  });

  // Every row has its own phone number because each case signs up a fresh account on the shared
  // server.
  it.each([
    ['empty', '13400000021', ''],
    ['blank', '13400000022', '   '],
    ['null', '13400000023', null],
  ])('refuses a nickname that is %s and keeps the whole record', async (_case, phone, nickname) => {
    const client = newClient();
    const account = await signUp(client, app.dataDir, phone);
    // The signature sent along is valid. That it still reads back empty afterwards shows that one
    // bad field stops the whole update, not just its own part.
    const answer = await client.put('update_user_info', { ...account, nickname, personal_sign: '改了' });
    expect(answer.code).not.toBe(ResponseCode.OK);
    expect(answer.msg).toBe('昵称不能为空');
    expect((await client.get<OwnUserRecord>('user_info')).data).toMatchObject({
      nickname: account.nickname,
      personal_sign: '',
    });
  });

  it.each([
    ['13400000011', { nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    ['13400000012', { gender: 2 }, '性别格式不正确'],
    ['13400000013', { personal_sign: '字'.repeat(51) }, '个性签名不能超过50个字'],
    ['13400000014', { avatar: 'data:text/html,x' }, '头像地址格式不正确'],
    ['13400000015', { nickname: { a: 1 } }, '昵称格式不正确'],
    ['13400000016', { nickname: ['小明'] }, '昵称格式不正确'],
    ['13400000017', { nickname: true }, '昵称格式不正确'],
    ['13400000018', { nickname: '小\u0007明' }, '昵称不能包含控制字符'],
    ['13400000019', { nickname: '小明\ud800' }, '昵称包含无法识别的字符'],
    ['13400000020', { personal_sign: '\udc00你好' }, '个性签名包含无法识别的字符'],
  ])('refuses a bad field (%s) and changes nothing', async (phone, change, msg) => {
    const client = newClient();
    const account = await signUp(client, app.dataDir, phone);
    expect((await client.put('update_user_info', { ...account, ...change })).msg).toBe(msg);
    expect((await client.get<OwnUserRecord>('user_info')).data).toMatchObject({
      nickname: account.nickname,
      gender: null,
      avatar: '',
    });
  });
});

describe('update_user_phone', () => {
  // Requests a code for each number and reads back the latest one sent to it. The result uses the
  // field names of the `update_user_phone` body, so callers can spread it straight into the
  // request.
  async function codes(client: SignedClient, current: string, next: string) {
    app.clock.skipResendInterval();
    await client.post('send_sms_code', chinaNumber(current));
    await client.post('send_sms_code', { ...chinaNumber(next), unique: 1 });
    return { code: lastCode(app.dataDir, current), new_code: lastCode(app.dataDir, next) };
  }

  it('moves the account to the new number with both codes', async () => {
    const client = newClient();
    await signUp(client, app.dataDir, '13300000001');
    const sent = await codes(client, '13300000001', '13300000002');
    expect((await client.put('update_user_phone', { ...sent, ...chinaNumber('13300000002') })).code).toBe(
      ResponseCode.OK,
    );
    expect((await client.get<OwnUserRecord>('user_info')).data.phone).toBe('13300000002');
    // A fresh client signs in with the new number and the old password, which shows that the move
    // changes where sign-in finds the account and leaves the password alone.
    const login = await newClient().post('login', { ...chinaNumber('13300000002'), password: TEST_PASSWORD, type: 1 });
    expect(login.code).toBe(ResponseCode.OK);
  });

  it('refuses a wrong code for either number and keeps the other code usable', async () => {
    const client = newClient();
    await signUp(client, app.dataDir, '13300000003');
    const sent = await codes(client, '13300000003', '13300000004');
    // Picks a code sure to differ from the real one: normally 000000, but 111111 if 000000 happens
    // to have been sent.
    const wrongNew = sent.new_code === '000000' ? '111111' : '000000';
    const answer = await client.put('update_user_phone', {
      ...sent,
      new_code: wrongNew,
      ...chinaNumber('13300000004'),
    });
    expect(answer.msg).toBe('新手机号验证码错误');
    const wrongCurrent = sent.code === '000000' ? '111111' : '000000';
    expect(
      (await client.put('update_user_phone', { ...sent, code: wrongCurrent, ...chinaNumber('13300000004') })).msg,
    ).toBe('原手机号验证码错误');
    // The same pair of codes is now used a third time. It only succeeds if neither failed attempt
    // above used up the code that was right in it.
    expect((await client.put('update_user_phone', { ...sent, ...chinaNumber('13300000004') })).code).toBe(
      ResponseCode.OK,
    );
  });

  it('refuses a number that belongs to another account, or the current one', async () => {
    const client = newClient();
    await signUp(client, app.dataDir, '13300000005');
    await signUp(newClient(), app.dataDir, '13300000006');
    // No codes were requested for this change, so the made-up ones cannot match; getting the
    // message about the number shows that it is checked before the codes.
    const taken = await client.put('update_user_phone', {
      code: '123456',
      new_code: '123456',
      ...chinaNumber('13300000006'),
    });
    expect(taken.msg).toBe('该手机号已注册');
    const same = await client.put('update_user_phone', {
      code: '123456',
      new_code: '123456',
      ...chinaNumber('13300000005'),
    });
    expect(same.msg).toBe('新手机号不能与当前手机号相同');
  });
});

describe('user_search', () => {
  it('finds a user by account number or phone number and shows only the public record', async () => {
    const client = newClient();
    const other = await signUp(newClient(), app.dataDir, '13200000001', { nickname: '小红' });
    await signUp(client, app.dataDir, '13200000002');
    // Compared exactly below, so a private field such as the phone number appearing in the answer
    // would fail the test.
    const expected: PublicUserRecord = {
      user_num: other.user_num,
      username: other.username,
      nickname: '小红',
      avatar: '',
      gender: null,
      personal_sign: '',
    };
    expect((await client.get('user_search', { username: other.user_num })).data).toEqual(expected);
    expect((await client.get('user_search', { username: '13200000001' })).data).toEqual(expected);
    // Finding nobody is a normal answer, code OK with null data, and not an error.
    expect(await client.get('user_search', { username: '19999999999' })).toEqual({
      code: ResponseCode.OK,
      data: null,
      msg: '用户不存在',
    });
    expect((await client.get('user_search', {})).msg).toBe('请输入账号或手机号');
  });
});

describe('delete_user', () => {
  it('removes the account, its tokens and favourites, and the IM account', async () => {
    const client = newClient();
    const account = await signUp(client, app.dataDir, '13100000001');
    // Gives the account a favourite, so that the count below has something to miss if deletion
    // leaves it behind.
    await client.post('user_collects', { content: '{"a":1}' });
    // Only `del: 1` confirms. The refused request must leave the account intact, since the next
    // one still works with the same session.
    expect((await client.delete('delete_user', { del: 2 })).msg).toBe('请确认注销账号');
    expect((await client.delete('delete_user', { del: 1 })).code).toBe(ResponseCode.OK);
    expect((await client.get('user_info')).code).toBe(ResponseCode.UNAUTHORIZED);
    expect(
      (await newClient().post('login', { ...chinaNumber('13100000001'), password: TEST_PASSWORD, type: 1 })).code,
    ).toBe(ResponseCode.BAD_REQUEST);
    const db = new Database(`${app.dataDir}/quorvi.db`, { readonly: true });
    // The favourites are counted over the whole table, not per user. Zero is the right answer only
    // while no other test in this file leaves favourites behind.
    const left = db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM user_collects) + (SELECT COUNT(*) FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.user_num = ?) AS n',
      )
      .get(account.user_num) as { n: number };
    // Closed before the expectation, so a failing check does not leave the database file open.
    db.close();
    expect(left.n).toBe(0);
    // Exact list: this is the only test here that deletes an account, and the refused request must
    // not have removed anything.
    expect(app.im.removed).toEqual([account.user_num]);
  });
});
