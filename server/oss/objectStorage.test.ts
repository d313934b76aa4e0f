/*
 * Runs the storage tests against a live test server: an upload policy is fetched over the signed
 * API, sent back with a file as a multipart form, and the stored object is then read by plain
 * HTTP. The suites share one server, one signed-in client and one policy, issued, whose object
 * must stay unstored because later checks expect its key to answer 404. A test that moves the
 * shared clock has to put it back; tests that need other settings start and close a server of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResponseCode } from '../../protocol/envelope';
import { randomBytes } from 'node:crypto';
import { signUp, type SignedIn } from '../api/testing/accounts';
import { SignedClient } from '../api/testing/signedClient';
import { lastCode } from '../api/testing/smsOutbox';
import { startTestServer, type TestServer } from '../api/testing/testServer';
import { fixtures, realVideo, type Bytes } from './testing/fixtures';
import {
  createPolicy,
  encodePolicy,
  MAX_OBJECT_BYTES,
  signPolicy,
  type PolicyDocument,
  type PolicyGrant,
} from './uploadPolicy';

/**
 * Given to the server at start, so that the tests can sign policies of their own making and have
 * them accepted.
 */
const SECRET = 'test-storage-secret';
let app: TestServer;
let client: SignedClient;

interface Policy {
  accessKeyId: string;
  policy: string;
  signature: string;
  host: string;
  dir: string;
  key: string;
}

let account: SignedIn;
/** A policy issued at the start, for the checks that come before its one object is stored. */
let issued: Policy;
const MB = 1024 * 1024;

// Signing up must come before the policy, which is granted to the account. Nothing is declared for
// it, so it gets the defaults: any kind, up to 100 MB, no extension.
beforeAll(async () => {
  app = await startTestServer({ ossAccessKeySecret: SECRET });
  client = new SignedClient(app.baseUrl, app.clock.now);
  account = await signUp(client, app.dataDir, '13800003001');
  issued = (await client.get<Policy>('oss_policy')).data;
});
afterAll(() => app.close());

const decode = (policy: string): PolicyDocument => JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
/**
 * A fresh random id per call makes the grant one that has not been used yet, and an owner apart
 * from the signed-up account with a large quota keeps the daily limit out of the result.
 */
const testGrant = (): PolicyGrant => ({
  id: randomBytes(16).toString('hex'),
  owner: 'user:test',
  kind: 'any',
  quota: { bytesPerDay: 1e9 },
});

/** A policy for one object, declared as the client declares its uploads. */
const newPolicy = async (declared: Record<string, string | number> = {}, who = client) =>
  (await who.get<Policy>('oss_policy', declared)).data;

interface PostOptions {
  /** A fresh policy unless given. */
  policy?: Policy;
  /** The policy's own key unless given. */
  key?: string;
  fields?: Partial<Record<string, string>>;
  base?: string;
}

/** The client's PostObject form, its fields in its order and the file last. */
async function post(bytes: Bytes, { policy, key, fields = {}, base = app.baseUrl }: PostOptions = {}) {
  const grant = policy ?? (await newPolicy());
  key ??= grant.key;
  const form = new FormData();
  const values: Record<string, string> = {
    name: key.split('/').at(-1) ?? '',
    key,
    policy: grant.policy,
    OSSAccessKeyId: grant.accessKeyId,
    success_action_status: '200',
    signature: grant.signature,
  };
  // Overrides come second in the spread, so they win. Undefined has to be skipped because FormData
  // would send it as the text "undefined".
  for (const [name, value] of Object.entries({ ...values, ...fields }))
    if (value !== undefined) form.append(name, value);
  form.append('file', new Blob([bytes]), 'upload.bin');
  return { response: await fetch(base + grant.host, { method: 'POST', body: form }), key };
}

const postObject = async (bytes: Bytes, options?: PostOptions) => (await post(bytes, options)).response;

async function ossError(response: Response): Promise<{ status: number; code: string }> {
  const text = await response.text();
  return { status: response.status, code: /<Code>(\w+)<\/Code>/.exec(text)?.[1] ?? text };
}

/**
 * Requests a registration code for a phone without signing in and reads it from the test outbox.
 * The returned policy function sends phone and code in place of a token and can be called
 * repeatedly.
 */
const registering = async (phone: string) => {
  const anonymous = new SignedClient(app.baseUrl, app.clock.now);
  await anonymous.post('send_sms_code', { national_code: '86', phone, unique: 1 });
  const code = lastCode(app.dataDir, phone);
  const policy = (declared: Record<string, string> = {}) =>
    newPolicy({ national_code: '86', phone, code, ...declared }, anonymous);
  return { anonymous, code, policy };
};

describe('oss_policy', () => {
  it('signs a one-hour policy for one object whose key it chooses, with the secret kept on the server', async () => {
    expect(issued).toMatchObject({ accessKeyId: 'quorvi-local', host: '/oss', dir: 'chat/' });
    expect(issued.key).toMatch(/^chat\/\d{8}\/[0-9a-f]{32}$/);
    // toEqual compares the whole document, so an added condition or grant field fails here. The
    // expiry is compared to the millisecond, which relies on the test clock standing still between
    // issuing and checking.
    expect(decode(issued.policy)).toEqual({
      expiration: new Date(app.clock.now() + 3600_000).toISOString(),
      conditions: [
        ['content-length-range', 0, 100 * MB],
        ['eq', '$key', issued.key],
      ],
      grant: {
        id: expect.stringMatching(/^[0-9a-f]{32}$/),
        owner: `user:${account.user_num}`,
        kind: 'any',
        quota: { bytesPerDay: 1024 * MB },
      },
    });
    expect(issued.signature).toBe(signPolicy(issued.policy, SECRET));
    expect(JSON.stringify(issued)).not.toContain(SECRET);
  });

  it('takes what the upload declares: its kind, its size and the extension of its key', async () => {
    const video = await newPolicy({ kind: 'video', size: 5000, extension: '.mp4' });
    expect(video.key).toMatch(/^chat\/\d{8}\/[0-9a-f]{32}\.mp4$/);
    expect(decode(video.policy)).toMatchObject({
      conditions: [
        ['content-length-range', 0, 5000],
        ['eq', '$key', video.key],
      ],
      grant: { kind: 'video' },
    });
    const refusals: Array<[Record<string, string | number>, string]> = [
      [{ kind: 'script' }, '上传类型只能是图片、视频或文件'],
      [{ extension: '../x' }, '文件扩展名格式不正确'],
      [{ size: -1 }, '文件大小不正确'],
      [{ size: 101 * MB }, '文件不能超过100MB'],
    ];
    for (const [declared, msg] of refusals) expect((await client.get('oss_policy', declared)).msg).toBe(msg);
  });

  it('needs a token, or a pending registration code that allows one picture of up to 2 MB', async () => {
    const anonymous = new SignedClient(app.baseUrl, app.clock.now);
    // Without a token the request is checked like a registration: first the missing country code
    // is reported, then, with phone and code given, that no code was requested for this phone.
    expect((await anonymous.get('oss_policy')).msg).toBe('请选择国家区号');
    expect((await anonymous.get('oss_policy', { national_code: '86', phone: '13800003002', code: '123456' })).msg).toBe(
      '请先获取验证码',
    );
    const registration = await registering('13800003002');
    // Asks for kind file on purpose: the grant still says image, so a pending registration cannot
    // widen what it is allowed.
    const document = decode((await registration.policy({ kind: 'file' })).policy);
    expect(document.conditions[0]).toEqual(['content-length-range', 0, 2 * MB]);
    expect(document.grant).toMatchObject({ kind: 'image', quota: { bytesPerDay: 2 * MB, objectsPerDay: 1 } });
    // the code is still good for the registration itself
    const reg = await registration.anonymous.post('reg', {
      national_code: '86',
      phone: '13800003002',
      code: registration.code,
      password: 'secret123',
    });
    expect(reg.code).toBe(ResponseCode.OK);
  });
});

describe('upload policies', () => {
  it('store one object each, under the key they name', async () => {
    const policy = await newPolicy();
    const denied = { status: 403, code: 'AccessDenied' };
    // A refused attempt does not use up the policy: the upload after it, under the right key,
    // succeeds. The third is refused as AccessDenied rather than FileAlreadyExists, so the spent
    // policy is what stops it.
    expect(await ossError(await postObject(fixtures.jpeg(), { policy, key: 'chat/once/mine.jpg' }))).toEqual(denied);
    expect((await postObject(fixtures.jpeg(), { policy })).status).toBe(200);
    expect(await ossError(await postObject(fixtures.jpeg(), { policy }))).toEqual(denied);
    expect((await fetch(`${app.baseUrl}/oss/chat/once/mine.jpg`)).status).toBe(404);
  });

  it('store only the declared kind, and no more than the declared size', async () => {
    const video = () => newPolicy({ kind: 'video', size: fixtures.mp4().length, extension: '.mp4' });
    expect(await ossError(await postObject(fixtures.jpeg(), { policy: await video() }))).toEqual({
      status: 403,
      code: 'AccessDenied',
    });
    // One byte more than declared, 257 against 256. The last upload, of exactly 256 bytes, passes,
    // so the limit is inclusive.
    const longer = new Uint8Array([...fixtures.mp4(), 0]);
    expect(await ossError(await postObject(longer, { policy: await video() }))).toEqual({
      status: 400,
      code: 'EntityTooLarge',
    });
    expect((await postObject(fixtures.mp4(), { policy: await video() })).status).toBe(200);
  });

  it('of a pending registration store one picture, judged by its bytes, of up to 2 MB', async () => {
    const { policy } = await registering('13800003003');
    // The order counts. The page and the oversized picture are refused without using up the
    // allowance, or the third upload would fail; the fourth then exceeds the one object a day.
    const cases: Array<[string, Bytes, { status: number; code: string } | 200]> = [
      ['a page', fixtures.html(), { status: 403, code: 'AccessDenied' }],
      ['too big a picture', fixtures.jpeg(2 * MB + 1), { status: 400, code: 'EntityTooLarge' }],
      ['the picture', fixtures.jpeg(), 200],
      ['a second picture', fixtures.jpeg(), { status: 403, code: 'AccessDenied' }],
    ];
    for (const [upload, bytes, expected] of cases) {
      // Every case gets its own policy, so the second picture is refused by the registration's
      // allowance and not by a spent policy.
      const response = await postObject(bytes, { policy: await policy({ kind: 'file' }) });
      expect({ upload, answer: expected === 200 ? response.status : await ossError(response) }).toEqual({
        upload,
        answer: expected,
      });
    }
  });

  it('count against a daily quota per user, in storage and through the backend alike', async () => {
    const small = await startTestServer({ uploadDailyBytes: 1000 });
    try {
      const user = new SignedClient(small.baseUrl, small.clock.now);
      await signUp(user, small.dataDir, '13800003004');
      const policy = () => newPolicy({}, user);
      const base = small.baseUrl;
      const viaBackend = async (size: number) =>
        (
          await user.upload(
            'uploads',
            { type: 'images', cid: 3 },
            { field: 'images', bytes: fixtures.png(size), fileName: 'a.png' },
          )
        ).msg;
      // The running total against 1000 bytes: 600 is stored, another 600 would make 1200 and is
      // refused, 300 makes 900 and passes, 200 would make 1100 and is refused. The refused 600 was
      // not counted, or the 300 would not have fitted.
      expect((await postObject(fixtures.jpeg(600), { policy: await policy(), base })).status).toBe(200);
      expect(await viaBackend(600)).toBe('今日上传已达上限，请明天再试');
      expect(await viaBackend(300)).toBe('上传成功');
      expect(await ossError(await postObject(fixtures.jpeg(200), { policy: await policy(), base }))).toEqual({
        status: 403,
        code: 'AccessDenied',
      });
      // A full day later the earlier 900 bytes no longer count. The policy is fetched after the
      // step, as one from before it would have expired.
      small.clock.advance(24 * 3600_000);
      expect((await postObject(fixtures.jpeg(600), { policy: await policy(), base })).status).toBe(200);
    } finally {
      await small.close();
    }
  });
});

describe('PostObject', () => {
  it('stores the object and serves it at host/key, and never replaces one', async () => {
    const { response: upload, key } = await post(fixtures.jpeg(), {
      policy: await newPolicy({ kind: 'image', extension: '.jpg' }),
    });
    expect(upload.status).toBe(200);
    const stored = await fetch(`${app.baseUrl}/oss/${key}`);
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    expect(stored.headers.get('x-content-type-options')).toBe('nosniff');
    expect(stored.headers.get('content-disposition')).toBeNull();
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(fixtures.jpeg());
    // Signs a second policy for the stored key with an unused grant, so the 409 comes from the
    // existing object and not from a spent policy. Only the access key id and host are borrowed
    // from issued.
    const again = encodePolicy(createPolicy(app.clock.now(), testGrant(), { key, maxBytes: MB }));
    const replacing = { ...issued, policy: again, signature: signPolicy(again, SECRET), key };
    expect(await ossError(await postObject(fixtures.jpeg(), { policy: replacing }))).toEqual({
      status: 409,
      code: 'FileAlreadyExists',
    });
  });

  it('refuses a bad signature, an expired policy, a key outside chat/ and a file too large', async () => {
    // Swaps only the conditions and keeps a valid expiry and grant, so that neither of those
    // causes the refusal.
    const crafted = (conditions: unknown[]) =>
      encodePolicy({ ...createPolicy(app.clock.now(), testGrant(), { key: '', maxBytes: 0 }), conditions });
    const small = crafted([['content-length-range', 0, 10]]);
    // Matches any key, so the two refusals that use it come from the server's own rules:
    // avatars/4.jpg lies outside chat/, and chat/../../quorvi.db starts with chat/ but holds
    // segments that begin with a dot.
    const anyKey = crafted([['starts-with', '$key', '']]);
    const cases: Array<[string, string, Partial<Record<string, string>>, { status: number; code: string }]> = [
      [
        'bad signature',
        'chat/a/1.jpg',
        { signature: signPolicy(issued.policy, 'guessed') },
        { status: 403, code: 'SignatureDoesNotMatch' },
      ],
      ['no signature', 'chat/a/2.jpg', { signature: undefined }, { status: 403, code: 'SignatureDoesNotMatch' }],
      [
        'other access key',
        'chat/a/3.jpg',
        { OSSAccessKeyId: 'someone-else' },
        { status: 403, code: 'InvalidAccessKeyId' },
      ],
      ['key other than the policy names', 'chat/a/4.jpg', {}, { status: 403, code: 'AccessDenied' }],
      [
        'key outside chat/',
        'avatars/4.jpg',
        { policy: anyKey, signature: signPolicy(anyKey, SECRET) },
        { status: 403, code: 'AccessDenied' },
      ],
      [
        'key climbing out',
        'chat/../../quorvi.db',
        { policy: anyKey, signature: signPolicy(anyKey, SECRET) },
        { status: 400, code: 'InvalidObjectName' },
      ],
      [
        'too large for its policy',
        'chat/a/5.jpg',
        { policy: small, signature: signPolicy(small, SECRET) },
        { status: 400, code: 'EntityTooLarge' },
      ],
    ];
    for (const [name, key, fields, expected] of cases) {
      expect({ name, answer: await ossError(await postObject(fixtures.jpeg(), { key, fields })) }).toEqual({
        name,
        answer: expected,
      });
    }
    // Moves to the expiry set when issued was handed out, one hour on; the policy is otherwise
    // valid and unused, so only time can refuse it.
    app.clock.advance(3600_000);
    expect(await ossError(await postObject(fixtures.jpeg(), { policy: issued }))).toEqual({
      status: 403,
      code: 'AccessDenied',
    });
    // Put back at once, because the form tests further down use issued again and need it in force.
    app.clock.advance(-3600_000);
    for (const key of ['chat/a/1.jpg', 'chat/a/5.jpg', issued.key]) {
      expect((await fetch(`${app.baseUrl}/oss/${key}`)).status).toBe(404);
    }
  });
});

describe('PostObject forms that cannot be read', () => {
  const boundary = 'oss-form';
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Valid fields from the unused policy, so the form fails for its shape and not for its
  // signature.
  const signed = () =>
    field('key', issued.key) +
    field('policy', issued.policy) +
    field('OSSAccessKeyId', issued.accessKeyId) +
    field('signature', issued.signature);

  it.each([
    [
      'cut off within its file',
      () => `${signed()}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8`,
      'IncompleteBody',
    ],
    [
      'with a field longer than a field may be',
      () => field('x-note', 'x'.repeat(17 * 1024)) + signed(),
      'InvalidArgument',
    ],
  ])('answers a form %s with 400', async (_case, body, code) => {
    // The boundary has to be named by hand, as fetch sets it only for a FormData body. Neither
    // body has a closing boundary, but the 17 KB field exceeds the 16 KB limit first and so is
    // reported as InvalidArgument.
    const response = await fetch(`${app.baseUrl}/oss`, {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body: body(),
    });
    expect(await ossError(response)).toEqual({ status: 400, code });
    expect((await fetch(`${app.baseUrl}/oss/${issued.key}`)).status).toBe(404);
  });
});

describe('serving objects', () => {
  const clip = fixtures.mp4();
  let clipKey: string;
  beforeAll(async () => {
    ({ key: clipKey } = await post(clip, { policy: await newPolicy({ kind: 'video', extension: '.mp4' }) }));
  });

  it.each([
    ['bytes=0-3', 206, 'bytes 0-3/256', 0, 4],
    ['bytes=250-', 206, 'bytes 250-255/256', 250, 6],
    ['bytes=-10', 206, 'bytes 246-255/256', 246, 10],
    ['bytes=300-', 416, 'bytes */256', 0, 0],
  ])('answers the range %s', async (range, status, contentRange, start, length) => {
    // With 256 bytes, bytes=250- runs to 255 and gives 6 bytes, and bytes=-10 means the last ten,
    // 246 to 255. A start at 300 is past the end, which gives 416 with an empty body.
    const response = await fetch(`${app.baseUrl}/oss/${clipKey}`, { headers: { range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(clip.subarray(start, start + length));
  });

  it.each([
    ['.pdf', fixtures.pdf(), 'application/pdf'],
    ['.html', fixtures.html(), 'application/octet-stream'],
    ['.jpg', fixtures.html(), 'application/octet-stream'],
  ])('serves a %s file as a download', async (extension, bytes, contentType) => {
    // No kind is declared, so the bytes are not held to one. HTML stored as .jpg is not recognised
    // as a picture, and jpg is not among the download types, so it is served as
    // application/octet-stream.
    const { key } = await post(bytes, { policy: await newPolicy({ extension }) });
    const response = await fetch(`${app.baseUrl}/oss/${key}`);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(response.headers.get('content-disposition')).toBe(`attachment; filename="${key.split('/').at(-1)}"`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('never serves files outside the storage folder', async () => {
    // fetch resolves the %2e%2e segments of the first path itself, so that one is requested as
    // /quorvi.db. In the other two, %2f is no separator to the URL parser, so they reach the
    // server as written and the server has to refuse them.
    for (const path of [
      '/oss/chat/%2e%2e/%2e%2e/quorvi.db',
      '/oss/..%2fquorvi.db',
      '/oss/chat/%2e%2e%2f%2e%2e%2fim-secret',
    ]) {
      expect((await fetch(app.baseUrl + path)).status).toBe(404);
    }
  });
});

describe('video snapshots', () => {
  const video = realVideo();

  it.skipIf(!video)('answers a JPEG frame at one second', async () => {
    const { key } = await post(video as Bytes, { policy: await newPolicy({ kind: 'video', extension: '.mp4' }) });
    const response = await fetch(`${app.baseUrl}/oss/${key}?x-oss-process=video/snapshot,t_1000,m_fast`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    const frame = new Uint8Array(await response.arrayBuffer());
    expect([...frame.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('answers a placeholder picture without ffmpeg', async () => {
    // A path with no ffmpeg behind it makes frame extraction impossible. The known secret lets the
    // test sign a policy for this server without signing up.
    const other = await startTestServer({ ffmpegPath: '/nonexistent/ffmpeg', ossAccessKeySecret: SECRET });
    try {
      const key = 'chat/v/clip.mp4';
      const policy = encodePolicy(createPolicy(other.clock.now(), testGrant(), { key, maxBytes: MAX_OBJECT_BYTES }));
      const form = new FormData();
      form.append('key', key);
      form.append('policy', policy);
      form.append('OSSAccessKeyId', 'quorvi-local');
      form.append('signature', signPolicy(policy, SECRET));
      form.append('file', new Blob([fixtures.mp4()]), 'clip.mp4');
      // 204 and not 200, because this form leaves out success_action_status, which post sends as
      // 200.
      expect((await fetch(`${other.baseUrl}/oss`, { method: 'POST', body: form })).status).toBe(204);
      const response = await fetch(`${other.baseUrl}/oss/chat/v/clip.mp4?x-oss-process=video/snapshot,t_1000,m_fast`);
      expect(response.headers.get('content-type')).toContain('image/svg+xml');
      expect(await response.text()).toContain('视频');
    } finally {
      await other.close();
    }
  });
});
