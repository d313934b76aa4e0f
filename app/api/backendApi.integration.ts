/*
 * Runs the client's API objects over HTTP against a test server started for the suite, so that
 * request signing, encoding and failure handling are checked end to end. Only the feedback module
 * is mocked. The tests share one server, one root address and one session token: a test signs up
 * its own phone number, puts the token it wants into the session and then calls the API.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/api/testing/testServer';
import { lastCode } from '../../server/api/testing/smsOutbox';

const toast = vi.fn();
// vi.mock is hoisted above the imports, and its factory reads toast directly. The client modules
// are therefore imported dynamically below, once toast has its value; a static import reaching
// this module would run the factory too early and throw.
vi.mock('@/platform/feedback', () => ({ toast, showLoading: vi.fn(), hideLoading: vi.fn() }));

const { AppConfig } = await import('@/config/AppConfig');
const { HttpClient } = await import('@/interceptor/netCeptor/HttpClient');
const { ApiUser } = await import('./ApiUser');
const { ApiSys } = await import('./ApiSys');
const { ApiFriend } = await import('./ApiFriend');
const { Global } = await import('@/core/Global');
const { EasyRequest } = await import('@protocol/envelope');
const { NetworkError } = await import('@/platform/http');

const session = { state: { user: { userDefault: { token: '' } } } };

/**
 * The steps depend on each other: the code exists only after it was sent, and the login needs the
 * registered account. The session token is left alone, so the caller decides which token the next
 * requests carry.
 */
async function signUp(server: TestServer, phone: string, password: string) {
  await ApiUser.sendVerifyCode({ national_code: '86', phone, unique: 1 });
  const code = lastCode(server.dataDir, phone);
  await ApiUser.regist({
    avatar: '/oss/chat/a.jpg',
    nickname: '小明 & 朋友',
    national_code: '86',
    phone,
    code,
    password,
  });
  const { data } = await ApiUser.login({ national_code: '86', phone, password, type: 1 });
  return data;
}

describe('the backend as the client calls it', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
    server.clock.time = Date.now();
    AppConfig.rootUrl = server.baseUrl;
    // Passed as a function, so a token that a test assigns later is picked up without registering
    // again.
    HttpClient.setTokenSource(() => session.state.user.userDefault.token);
  });

  afterAll(async () => {
    AppConfig.rootUrl = '';
    await server?.close();
  });

  it('signs every operation so the server accepts it, with Chinese text, lists and "&" in values', async () => {
    const user = await signUp(server, '13700000001', 'secret12');
    session.state.user.userDefault.token = user.token;

    const info = await ApiUser.userInfo();
    expect(info.data).toMatchObject({ nickname: '小明 & 朋友', phone: '13700000001' });
    expect(info.data.userSig).toBeTruthy();
    await ApiUser.updateInfo({ ...info.data, nickname: '新名字？&=', personal_sign: '' });
    expect((await ApiUser.userInfo()).data.nickname).toBe('新名字？&=');

    await ApiUser.collect(JSON.stringify({ payload: { text: 'a&b=1 收藏' }, type: 'TIMTextElem' }));
    const page = await ApiUser.getCollects(1);
    expect(page.data.totalCount).toBe(1);
    expect(JSON.parse(page.data.list[0].content).payload.text).toBe('a&b=1 收藏');
    await ApiUser.delCollect(page.data.list[0].id);
    expect((await ApiUser.getCollects(1)).data.list).toEqual([]);

    expect((await ApiSys.checkUpdate()).data).toHaveProperty('version');
    expect((await ApiSys.agreement()).data.title).toBeTruthy();
    expect((await ApiFriend.getUserInfoById('13700000001')).data).toMatchObject({ user_num: user.user_num });
    // An unescaped "&" would cut this search down to "a"; sent whole, it matches no user.
    expect((await ApiFriend.getUserInfoById('a&b=1')).data ?? null).toBeNull();
    expect(
      EasyRequest.IsRequestSuccess((await ApiSys.ossPolicy({ kind: 'image', size: 10, extension: '.jpg' })).code),
    ).toBe(true);
  });

  it('hands a refused code to the caller as the envelope', async () => {
    await expect(ApiUser.login({ national_code: '86', phone: '123', password: 'x', type: 1 })).rejects.toMatchObject({
      code: expect.any(Number),
      msg: expect.any(String),
    });
  });

  it('signs the user out once when the account signs in elsewhere', async () => {
    const first = await signUp(server, '13700000002', 'secret12');
    // The second login makes the first token stale, and that stale token is the one used below.
    await ApiUser.login({ national_code: '86', phone: '13700000002', password: 'secret12', type: 1 });
    session.state.user.userDefault.token = first.token;
    const dispatch = vi.fn(() => Promise.resolve());
    Global.getIns().addObject('storeKey', { dispatch } as never);
    // Drops what earlier tests recorded, so the count below covers this one request.
    toast.mockClear();
    await expect(ApiUser.userInfo()).rejects.toMatchObject({ code: 33000, msg: '当前账号已在其他设备登录' });
    expect(dispatch).toHaveBeenCalledWith('user/userLogout');
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith({ title: '强迫下线' });
  });

  it('fails without a message when the server cannot be reached', async () => {
    AppConfig.rootUrl = 'http://127.0.0.1:9';
    // The failure is caught as a value so that the shared root address is restored before an
    // assertion can throw.
    const failure = await ApiUser.userInfo().catch((error: unknown) => error);
    AppConfig.rootUrl = server.baseUrl;
    expect(failure).toBeInstanceOf(NetworkError);
    expect(failure).not.toHaveProperty('msg');
  });
});
