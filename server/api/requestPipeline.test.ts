/*
 * Drives the HTTP API through a running test server and checks what is decided around the route
 * handlers: request signature, nesting limit, timestamp window, answer envelope, token state and
 * gzip. Requests go through SignedClient, or through a bare fetch where a case needs a malformed
 * body, a missing parameter or the raw response headers. The cases share one server and one
 * adjustable clock. The token lifetime case moves that clock forward and never back, so later
 * cases must take their timestamps from it as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResponseCode } from '../../protocol/envelope';
import { sign } from '../../protocol/sign';
import { signVectors } from '../../protocol/signVectors';
import { SignedClient } from './testing/signedClient';
import { startTestServer, type TestServer } from './testing/testServer';
import { signUp } from './testing/accounts';

let app: TestServer;
let client: SignedClient;

beforeAll(async () => {
  app = await startTestServer();
  // The clock is handed over as a function, not a value, so the client can follow later advances.
  // It is passed detached from its object, so it must work without `this`.
  client = new SignedClient(app.baseUrl, app.clock.now);
});
afterAll(() => app.close());

describe('signature', () => {
  // "configs" reads only its own fields, so any signed body reaches the signature check and passes it.
  it.each(signVectors)('accepts the shared vector "$name" as a JSON body', async ({ params }) => {
    const answer = await client.post('configs', params);
    // Only a signature refusal fails this case: the handler may still reject a vector whose name
    // or field it does not know.
    expect(answer.code).not.toBe(ResponseCode.BAD_SIGNATURE);
  });

  it('accepts percent-encoded query values, signed over the decoded text', async () => {
    // The text holds &, =, + and %, which have a meaning of their own inside a query string. A
    // signature taken over the encoded form would differ from one over the decoded text.
    const answer = await client.get('one_page', { id: 1, q: '小明 😀 a&b=1+2%' });
    expect(answer).toMatchObject({ code: ResponseCode.OK, data: { title: expect.any(String) } });
  });

  it('accepts the same body with its fields in another order', async () => {
    const timestamp = app.clock.now();
    // Signed with `field` before `name`, sent the other way round: the signature must not depend
    // on key order.
    const signature = sign({ field: 'default_value', name: ['version'] }, timestamp);
    const answer = await client.post(
      'configs',
      { name: ['version'], field: 'default_value' },
      { timestamp, sign: signature },
    );
    expect(answer).toEqual({ code: ResponseCode.OK, data: { version: '1.1.3' }, msg: expect.any(String) });
  });

  // A missing signature and a wrong one share a code but differ in message. The third case is a
  // genuine signature, but for id 2 at timestamp 1, so neither part fits the request.
  it.each([
    ['missing', null, '请求缺少签名'],
    ['wrong', 'A'.repeat(32), '请求签名校验失败'],
    ['of other parameters', sign({ id: 2 }, 1), '请求签名校验失败'],
  ])('refuses a %s signature', async (_case, signature, msg) => {
    expect(await client.get('one_page', { id: 1 }, { sign: signature })).toEqual({
      code: ResponseCode.BAD_SIGNATURE,
      data: null,
      msg,
    });
  });

  it('refuses a body changed after signing', async () => {
    const timestamp = app.clock.now();
    // The timestamp sent is the one signed, which leaves the changed `name` as the only reason for
    // the refusal.
    const signature = sign({ name: ['version'] }, timestamp);
    const answer = await client.post('configs', { name: ['web_title'] }, { timestamp, sign: signature });
    expect(answer.code).toBe(ResponseCode.BAD_SIGNATURE);
  });
});

describe('bodies the signer could not take', () => {
  // The outer object counts as the first level, so depth 3 yields {"name":[[]]} with two arrays,
  // and depth 32 yields 31.
  const nested = (depth: number): string => `{"name":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
  const post = (body: string) =>
    fetch(`${app.baseUrl}/api/configs?timestamp=${app.clock.now()}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', sign: 'A'.repeat(32) },
      body,
    });

  // The signature sent is wrong on purpose, so the code shows how far a body got: BAD_SIGNATURE
  // means it passed the depth limit, BAD_REQUEST that it was stopped before the check. The last
  // case is deep enough to exhaust the call stack of an unbounded recursive walk.
  it.each([
    [32, ResponseCode.BAD_SIGNATURE, '请求签名校验失败'],
    [33, ResponseCode.BAD_REQUEST, '请求内容的嵌套不能超过32层'],
    [100_000, ResponseCode.BAD_REQUEST, '请求内容的嵌套不能超过32层'],
  ])('a body nested %i deep reaches the signature check only within the limit', async (depth, code, msg) => {
    const response = await post(nested(depth));
    // The refusal travels in the envelope's `code`; the HTTP status stays 200.
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ code, data: null, msg });
  });
});

describe('timestamp window', () => {
  // The offsets lie a minute to either side of ten minutes, so the exact edge is not pinned down.
  it.each([
    ['9 minutes behind', -9 * 60_000, ResponseCode.OK],
    ['11 minutes behind', -11 * 60_000, ResponseCode.CLOCK_SKEW],
    ['11 minutes ahead', 11 * 60_000, ResponseCode.CLOCK_SKEW],
  ])('a phone clock %s', async (_case, offset, code) => {
    // The overridden timestamp has to be the signed one too, or the 9-minute case could not expect
    // OK.
    const answer = await client.get('one_page', { id: 1 }, { timestamp: app.clock.now() + offset });
    expect(answer.code).toBe(code);
    if (code === ResponseCode.CLOCK_SKEW) expect(answer.msg).toContain('手机时间');
  });

  it('refuses a request without a timestamp', async () => {
    // Query values arrive as text, hence the id is signed as '1' and not as a number.
    const response = await fetch(`${app.baseUrl}/api/one_page?id=1`, { headers: { sign: sign({ id: '1' }, '') } });
    expect(await response.json()).toEqual({ code: ResponseCode.BAD_REQUEST, data: null, msg: '缺少请求时间戳' });
  });
});

describe('envelope', () => {
  it('answers malformed JSON, an unknown path and a wrong content type with an envelope and no stack', async () => {
    const timestamp = app.clock.now();
    // The signature is invalid as well, so the expected message also fixes the order: parsing
    // fails before the signature is looked at.
    const bad = await fetch(`${app.baseUrl}/api/configs?timestamp=${timestamp}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', sign: 'x' },
      body: '{"name": [',
    });
    expect(bad.status).toBe(200);
    expect(await bad.json()).toEqual({ code: ResponseCode.BAD_REQUEST, data: null, msg: '请求内容不是有效的JSON' });

    // No signature is sent, yet the answer is NOT_FOUND: an unknown path is reported ahead of a
    // missing signature.
    const missing = await fetch(`${app.baseUrl}/api/nothing_here?timestamp=${timestamp}`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ code: ResponseCode.NOT_FOUND, data: null, msg: '接口不存在' });

    const xml = await fetch(`${app.baseUrl}/api/configs?timestamp=${timestamp}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/xml' },
      body: '<a/>',
    });
    // A response body can be read only once, and both the envelope check and the stack check need
    // it.
    const text = await xml.text();
    expect(JSON.parse(text)).toMatchObject({ code: ResponseCode.BAD_REQUEST, data: null });
    expect(text).not.toMatch(/at .*\.(ts|js)/);
  });
});

describe('token', () => {
  it('is required on signed-in paths and refused when unknown', async () => {
    expect(await client.get('user_info', {}, { token: '' })).toEqual({
      code: ResponseCode.UNAUTHORIZED,
      data: null,
      msg: '请先登录',
    });
    // Same code as for the empty token, but another message: no token asks for a sign-in, an
    // unknown one is called invalid.
    const unknown = await client.get('user_info', {}, { token: 'x'.repeat(43) });
    expect(unknown).toMatchObject({ code: ResponseCode.UNAUTHORIZED, msg: '登录状态无效，请重新登录' });
  });

  it('answers 33000 for the token of an earlier sign-in, and runs out after its lifetime', async () => {
    // Two clients stand for two devices on one account; signing in on the second must push out the
    // first.
    const first = new SignedClient(app.baseUrl, app.clock.now);
    const account = await signUp(first, app.dataDir, '13900000001');
    const second = new SignedClient(app.baseUrl, app.clock.now);
    const login = await second.post<{ token: string }>('login', {
      national_code: '86',
      phone: '13900000001',
      password: 'secret123',
      type: 1,
    });
    expect(login.code).toBe(ResponseCode.OK);
    expect(login.data.token).not.toBe(account.token);
    second.token = login.data.token;

    // The replaced token is still recognised, so its holder learns of the other sign-in instead of
    // getting the answer for an unknown token.
    expect(await first.get('user_info')).toEqual({
      code: ResponseCode.FORCED_LOGOUT,
      data: null,
      msg: '当前账号已在其他设备登录',
    });
    expect((await second.get('user_info')).code).toBe(ResponseCode.OK);

    // The client's timestamps move along with the clock, so the request stays inside the timestamp
    // window and only the token is too old.
    app.clock.advance(31 * 24 * 3600_000);
    expect(await second.get('user_info')).toMatchObject({
      code: ResponseCode.TOKEN_EXPIRED,
      msg: '登录已过期，请重新登录',
    });
  });
});

describe('compression', () => {
  // Values are strings so that `sign` sees the same text the server decodes from the query; the
  // timestamp is signed as a separate argument.
  async function encodingOf(path: string, params: Record<string, string>, token = ''): Promise<string | null> {
    const timestamp = app.clock.now();
    const query = new URLSearchParams({ ...params, timestamp: String(timestamp) });
    const response = await fetch(`${app.baseUrl}/api/${path}?${query}`, {
      headers: { token, sign: sign(params, timestamp), 'accept-encoding': 'gzip' },
    });
    // Without this check a short error answer would pass for a small uncompressed one.
    expect((await response.json()) as unknown).toMatchObject({ code: ResponseCode.OK });
    return response.headers.get('content-encoding');
  }

  it('compresses a large answer, and leaves small ones as they are', async () => {
    expect(await encodingOf('one_page', { id: '1' })).toBe('gzip');
    const account = await signUp(new SignedClient(app.baseUrl, app.clock.now), app.dataDir, '13900000090');
    expect(await encodingOf('user_info', {}, account.token)).toBeNull();
  });
});
