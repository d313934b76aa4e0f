/*
 * Drives `HttpClient` through a fake adapter and checks both ends: the request that reaches the
 * adapter (address, method, body, token, signature) and what the caller gets back. The feedback
 * functions are replaced by spies, so the loading indicator and the toasts can be counted. The
 * clock and the token are fixed before each test, which makes addresses and signatures
 * predictable. The session tests also put a fake store in the global registry and watch for the
 * sign-out dispatch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const showLoading = vi.fn();
const hideLoading = vi.fn();
const toast = vi.fn();
vi.mock('@/platform/feedback', () => ({ showLoading, hideLoading, toast }));

/**
 * `vi.mock` is hoisted above the spies its factory reads. Importing dynamically here delays the
 * factory until the spies exist; a static import would load the client too early.
 */
const { HttpClient } = await import('./HttpClient');
const { initHttpAdapter } = await import('./httpAdapter');
const { Global } = await import('@/core/Global');
const { NetworkError } = await import('@/platform/http');
const { sign } = await import('@protocol/sign');
const { signVectors } = await import('@protocol/signVectors');

type Sent = { method: string; url: string; headers: Record<string, string>; body?: string | Uint8Array };

/**
 * Installs an adapter that uses up `bodies` one per call, in call order: an Error is thrown,
 * 'hold' waits for `release` and then answers with an empty success, and other values come back as
 * the answer's data. `sent` records the requests as the adapter received them.
 */
function answering(...bodies: unknown[]) {
  const sent: Sent[] = [];
  const pending: Array<() => void> = [];
  initHttpAdapter(async (config) => {
    sent.push(config);
    const body = bodies.shift();
    if (body instanceof Error) throw body;
    if (body === 'hold') await new Promise<void>((resolve) => pending.push(resolve));
    return {
      data: body === 'hold' ? { code: 200, data: null, msg: '' } : body,
      status: 200,
      errMsg: '',
      header: {},
      config,
    };
  });
  return { sent, release: () => pending.splice(0).forEach((resolve) => resolve()) };
}

const ok = { code: 200, data: { a: 1 }, msg: '' };

describe('HttpClient', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
    showLoading.mockClear();
    hideLoading.mockClear();
    toast.mockClear();
    vi.spyOn(HttpClient, 'getStamp').mockReturnValue(1700000000000);
    HttpClient.setTokenSource(() => 'tok');
  });

  it('signs like the shared vectors', () => {
    for (const { params, timestamp } of signVectors)
      expect(HttpClient.getSign(params, timestamp)).toBe(sign(params, timestamp));
  });

  // Columns: operation, path, params, expected address, method, body. Without params, `post` sends
  // no body while `put` sends '{}', since only `put` defaults its params to an empty object.
  // `delete` carries its params as JSON, `deleteGet` in the query.
  it.each([
    ['get', 'user_info', undefined, '/api/user_info?timestamp=1700000000000', 'GET', undefined],
    ['get', 'one_page', { id: 1 }, '/api/one_page?id=1&timestamp=1700000000000', 'GET', undefined],
    [
      'get',
      'user_collects',
      { page: 2, limit: 20 },
      '/api/user_collects?page=2&limit=20&timestamp=1700000000000',
      'GET',
      undefined,
    ],
    [
      'get',
      'user_search',
      { username: 'a&b=1 小' },
      '/api/user_search?username=a%26b%3D1%20%E5%B0%8F&timestamp=1700000000000',
      'GET',
      undefined,
    ],
    ['post', 'configs', { name: ['a', 'b'] }, '/api/configs?timestamp=1700000000000', 'POST', '{"name":["a","b"]}'],
    ['post', 'send_sms_code', undefined, '/api/send_sms_code?timestamp=1700000000000', 'POST', undefined],
    ['put', 'update_user_info', undefined, '/api/update_user_info?timestamp=1700000000000', 'PUT', '{}'],
    ['delete', 'user_collects', { id: 3 }, '/api/user_collects?timestamp=1700000000000', 'DELETE', '{"id":3}'],
    ['deleteGet', 'x', { id: 3 }, '/api/x?id=3&timestamp=1700000000000', 'DELETE', undefined],
  ] as const)('%s %s', async (operation, path, params, url, method, body) => {
    const { sent } = answering(ok);
    await (HttpClient[operation] as (p: string, q?: object) => Promise<unknown>)(path, params);
    expect(sent[0].url).toBe(url);
    expect(sent[0].method).toBe(method);
    expect(sent[0].body).toBe(body);
    expect(sent[0].headers.token).toBe('tok');
    // The signature covers the params and the timestamp wherever the params travel, so the query
    // and body forms of a call are signed alike.
    expect(sent[0].headers.sign).toBe(sign({ ...(params ?? {}) }, 1700000000000));
    if (body) expect(sent[0].headers['Content-Type']).toBe('application/json;charset=UTF-8');
  });

  it('uses a path that begins with "http" as the whole address', async () => {
    const { sent } = answering(ok);
    await HttpClient.get('https://elsewhere.example/x');
    expect(sent[0].url).toBe('https://elsewhere.example/x?timestamp=1700000000000');
  });

  // The slow call opens the indicator and is held. The fast one starts and ends meanwhile, without
  // a second show or an early hide; the single hide comes after the release.
  it('keeps the loading indicator until the last overlapping call has answered', async () => {
    const { release } = answering('hold', ok);
    const slow = HttpClient.get('slow');
    await HttpClient.get('fast');
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(showLoading).toHaveBeenCalledWith('加载中...');
    expect(hideLoading).not.toHaveBeenCalled();
    release();
    await slow;
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  describe('a refused session', () => {
    const dispatch = vi.fn(() => Promise.resolve());
    const refusal = (code: number) => ({ code, data: null, msg: '请重新登录' });
    // The same envelope as `refusal`, but arriving as the text of a failed request, so the client
    // has to parse it before the code can be recognised.
    const refusedWithStatus = (status: number, code: number) =>
      new NetworkError(`request:fail status ${status}`, status, JSON.stringify(refusal(code)));

    beforeEach(() => {
      dispatch.mockClear();
      // The sign-out reaches the store through the global registry, so a stub with just `dispatch`
      // under 'storeKey' is enough.
      Global.getIns().addObject('storeKey', { dispatch } as never);
    });

    it.each([
      ['signed in elsewhere', refusal(33000)],
      ['signed in elsewhere, with a refused status', refusedWithStatus(403, 33000)],
      ['an unknown token', refusal(40100)],
      ['an expired or withdrawn token, with a refused status', refusedWithStatus(401, 40101)],
    ])('signs out once, with the forced sign-out toast: %s', async (_case, answer) => {
      answering(answer);
      await expect(HttpClient.get('user_info')).rejects.toMatchObject({ code: expect.any(Number), msg: '请重新登录' });
      expect(dispatch).toHaveBeenCalledTimes(1);
      expect(dispatch).toHaveBeenCalledWith('user/userLogout');
      expect(toast).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith({ title: '强迫下线' });
    });

    it('fails with the envelope of another refused code without signing out', async () => {
      answering({ code: 40000, data: null, msg: '手机号格式不正确' });
      await expect(HttpClient.post('login', {})).rejects.toEqual({ code: 40000, data: null, msg: '手机号格式不正确' });
      expect(dispatch).not.toHaveBeenCalled();
    });

    // First the token changes from 'tok' to 'next-account' before the refusal of the old call
    // arrives, and the new session must survive it. Then a call is sent with an empty token, where
    // there is no session to end. Both calls still fail with their envelope.
    it('leaves alone a session that has ended or changed while the call ran, and calls sent without one', async () => {
      let token = 'tok';
      HttpClient.setTokenSource(() => token);
      let answer = (): void => undefined;
      // Keeps the rejection for later. `answer` is replaced when the adapter is called, so the
      // request has to reach the adapter before `get` returns; otherwise `answer()` would do
      // nothing and `late` would never settle.
      initHttpAdapter(() => new Promise((_resolve, reject) => (answer = () => reject(refusedWithStatus(401, 40101)))));
      const late = HttpClient.get('user_info');
      token = 'next-account';
      answer();
      await expect(late).rejects.toMatchObject({ code: 40101 });
      token = '';
      answering(refusal(40100));
      await expect(HttpClient.get('user_info')).rejects.toMatchObject({ code: 40100 });
      expect(dispatch).not.toHaveBeenCalled();
    });
  });

  // The first error has no body and comes through unchanged, without a `msg` for callers to show.
  // The second has a JSON body, and the caller gets the parsed envelope in place of the error.
  it('fails without a message on transport failures, and with the envelope of a refused status', async () => {
    answering(
      new NetworkError('request:fail timeout'),
      new NetworkError('x', 401, '{"code":40100,"data":null,"msg":"请先登录"}'),
    );
    const transport = await HttpClient.get('a').catch((error: unknown) => error);
    expect(transport).toBeInstanceOf(NetworkError);
    expect(transport).not.toHaveProperty('msg');
    await expect(HttpClient.get('b')).rejects.toEqual({ code: 40100, data: null, msg: '请先登录' });
    expect(hideLoading).toHaveBeenCalledTimes(2);
  });
});
