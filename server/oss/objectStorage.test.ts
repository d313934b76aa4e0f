import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResponseCode } from '../../protocol/envelope';
import { randomBytes } from 'node:crypto';
import { signUp, type SignedIn } from '../api/testing/accounts';
import { SignedClient } from '../api/testing/signedClient';
import { lastCode } from '../api/testing/smsOutbox';
import { startTestServer, type TestServer } from '../api/testing/testServer';
import { fixtures, realVideo, type Bytes } from './testing/fixtures';
import { createPolicy, encodePolicy, signPolicy, type PolicyDocument, type PolicyGrant } from './uploadPolicy';

const SECRET = 'test-storage-secret';
let app: TestServer;
let client: SignedClient;

interface Policy {
  accessKeyId: string;
  policy: string;
  signature: string;
  host: string;
  dir: string;
}

let account: SignedIn;
/** A policy issued at the start, for the checks that come before its one object is stored. */
let issued: Policy;
const MB = 1024 * 1024;

beforeAll(async () => {
  app = await startTestServer({ ossAccessKeySecret: SECRET });
  client = new SignedClient(app.baseUrl, app.clock.now);
  account = await signUp(client, app.dataDir, '13800003001');
  issued = (await client.get<Policy>('oss_policy')).data;
});
afterAll(() => app.close());

const decode = (policy: string): PolicyDocument => JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
const testGrant = (): PolicyGrant => ({
  id: randomBytes(16).toString('hex'),
  owner: 'user:test',
  kind: 'any',
  quota: { bytesPerDay: 1e9 },
});

/** The client's PostObject form, its fields in its order and the file last, under a fresh policy unless given. */
async function postObject(
  key: string,
  bytes: Bytes,
  fields: Partial<Record<string, string>> = {},
  policy?: Policy,
  base = app.baseUrl,
) {
  const grant = policy ?? (await client.get<Policy>('oss_policy')).data;
  const form = new FormData();
  const values: Record<string, string> = {
    name: key.split('/').at(-1) ?? '',
    key,
    policy: grant.policy,
    OSSAccessKeyId: grant.accessKeyId,
    success_action_status: '200',
    signature: grant.signature,
  };
  for (const [name, value] of Object.entries({ ...values, ...fields }))
    if (value !== undefined) form.append(name, value);
  form.append('file', new Blob([bytes]), 'upload.bin');
  return fetch(base + grant.host, { method: 'POST', body: form });
}

async function ossError(response: Response): Promise<{ status: number; code: string }> {
  const text = await response.text();
  return { status: response.status, code: /<Code>(\w+)<\/Code>/.exec(text)?.[1] ?? text };
}

const registering = async (phone: string) => {
  const anonymous = new SignedClient(app.baseUrl, app.clock.now);
  await anonymous.post('send_sms_code', { national_code: '86', phone, unique: 1 });
  const code = lastCode(app.dataDir, phone);
  const policy = async () => (await anonymous.get<Policy>('oss_policy', { national_code: '86', phone, code })).data;
  return { anonymous, code, policy };
};

describe('oss_policy', () => {
  it('signs a one-hour policy for one object under chat/, with the secret kept on the server', async () => {
    expect(issued).toMatchObject({ accessKeyId: 'quorvi-local', host: '/oss', dir: 'chat/' });
    expect(decode(issued.policy)).toEqual({
      expiration: new Date(app.clock.now() + 3600_000).toISOString(),
      conditions: [
        ['content-length-range', 0, 100 * MB],
        ['starts-with', '$key', 'chat/'],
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

  it('needs a token, or a pending registration code that allows one picture of up to 2 MB', async () => {
    const anonymous = new SignedClient(app.baseUrl, app.clock.now);
    expect((await anonymous.get('oss_policy')).msg).toBe('请选择国家区号');
    expect((await anonymous.get('oss_policy', { national_code: '86', phone: '13800003002', code: '123456' })).msg).toBe(
      '请先获取验证码',
    );
    const registration = await registering('13800003002');
    const document = decode((await registration.policy()).policy);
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
  it('store one object each', async () => {
    const policy = (await client.get<Policy>('oss_policy')).data;
    expect((await postObject('chat/once/1.jpg', fixtures.jpeg(), {}, policy)).status).toBe(200);
    expect(await ossError(await postObject('chat/once/2.jpg', fixtures.jpeg(), {}, policy))).toEqual({
      status: 403,
      code: 'AccessDenied',
    });
    expect((await fetch(`${app.baseUrl}/oss/chat/once/2.jpg`)).status).toBe(404);
  });

  it('of a pending registration store one picture, judged by its bytes, of up to 2 MB', async () => {
    const { policy } = await registering('13800003003');
    const cases: Array<[string, Bytes, { status: number; code: string } | 200]> = [
      ['chat/reg/page.jpg', fixtures.html(), { status: 403, code: 'AccessDenied' }],
      ['chat/reg/big.jpg', fixtures.jpeg(2 * MB + 1), { status: 400, code: 'EntityTooLarge' }],
      ['chat/reg/avatar.jpg', fixtures.jpeg(), 200],
      ['chat/reg/second.jpg', fixtures.jpeg(), { status: 403, code: 'AccessDenied' }],
    ];
    for (const [key, bytes, expected] of cases) {
      const response = await postObject(key, bytes, {}, await policy());
      expect({ key, answer: expected === 200 ? response.status : await ossError(response) }).toEqual({
        key,
        answer: expected,
      });
    }
  });

  it('count against a daily quota per user, in storage and through the backend alike', async () => {
    const small = await startTestServer({ uploadDailyBytes: 1000 });
    try {
      const user = new SignedClient(small.baseUrl, small.clock.now);
      await signUp(user, small.dataDir, '13800003004');
      const policy = async () => (await user.get<Policy>('oss_policy')).data;
      const viaBackend = async (size: number) =>
        (
          await user.upload(
            'uploads',
            { type: 'images', cid: 3 },
            { field: 'images', bytes: fixtures.png(size), fileName: 'a.png' },
          )
        ).msg;
      expect((await postObject('chat/q/1.jpg', fixtures.jpeg(600), {}, await policy(), small.baseUrl)).status).toBe(
        200,
      );
      expect(await viaBackend(600)).toBe('今日上传已达上限，请明天再试');
      expect(await viaBackend(300)).toBe('上传成功');
      expect(
        await ossError(await postObject('chat/q/2.jpg', fixtures.jpeg(200), {}, await policy(), small.baseUrl)),
      ).toEqual({
        status: 403,
        code: 'AccessDenied',
      });
      small.clock.advance(24 * 3600_000);
      expect((await postObject('chat/q/3.jpg', fixtures.jpeg(600), {}, await policy(), small.baseUrl)).status).toBe(
        200,
      );
    } finally {
      await small.close();
    }
  });
});

describe('PostObject', () => {
  it('stores the object and serves it at host/key', async () => {
    const key = 'chat/20260105/0123456789abcdef0123456789abcdef.jpg';
    const upload = await postObject(key, fixtures.jpeg());
    expect(upload.status).toBe(200);
    const stored = await fetch(`${app.baseUrl}/oss/${key}`);
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    expect(stored.headers.get('x-content-type-options')).toBe('nosniff');
    expect(stored.headers.get('content-disposition')).toBeNull();
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(fixtures.jpeg());
    expect(await ossError(await postObject(key, fixtures.jpeg()))).toEqual({ status: 409, code: 'FileAlreadyExists' });
  });

  it('refuses a bad signature, an expired policy, a key outside chat/ and a file too large', async () => {
    const small = encodePolicy({
      ...createPolicy(app.clock.now(), testGrant()),
      conditions: [['content-length-range', 0, 10]],
    });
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
      ['key outside chat/', 'avatars/4.jpg', {}, { status: 403, code: 'AccessDenied' }],
      ['key climbing out', 'chat/../../quorvi.db', {}, { status: 400, code: 'InvalidObjectName' }],
      [
        'too large for its policy',
        'chat/a/5.jpg',
        { policy: small, signature: signPolicy(small, SECRET) },
        { status: 400, code: 'EntityTooLarge' },
      ],
    ];
    for (const [name, key, fields, expected] of cases) {
      expect({ name, answer: await ossError(await postObject(key, fixtures.jpeg(), fields)) }).toEqual({
        name,
        answer: expected,
      });
    }
    app.clock.advance(3600_000);
    expect(await ossError(await postObject('chat/a/6.jpg', fixtures.jpeg(), {}, issued))).toEqual({
      status: 403,
      code: 'AccessDenied',
    });
    app.clock.advance(-3600_000);
    for (const key of ['chat/a/1.jpg', 'chat/a/5.jpg', 'chat/a/6.jpg']) {
      expect((await fetch(`${app.baseUrl}/oss/${key}`)).status).toBe(404);
    }
  });
});

describe('PostObject forms that cannot be read', () => {
  const boundary = 'oss-form';
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const signed = () =>
    field('key', 'chat/cut/1.jpg') +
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
    const response = await fetch(`${app.baseUrl}/oss`, {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body: body(),
    });
    expect(await ossError(response)).toEqual({ status: 400, code });
    expect((await fetch(`${app.baseUrl}/oss/chat/cut/1.jpg`)).status).toBe(404);
  });
});

describe('serving objects', () => {
  const clip = fixtures.mp4();
  beforeAll(async () => {
    await postObject('chat/range/clip.mp4', clip);
  });

  it.each([
    ['bytes=0-3', 206, 'bytes 0-3/256', 0, 4],
    ['bytes=250-', 206, 'bytes 250-255/256', 250, 6],
    ['bytes=-10', 206, 'bytes 246-255/256', 246, 10],
    ['bytes=300-', 416, 'bytes */256', 0, 0],
  ])('answers the range %s', async (range, status, contentRange, start, length) => {
    const response = await fetch(`${app.baseUrl}/oss/chat/range/clip.mp4`, { headers: { range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(clip.subarray(start, start + length));
  });

  it.each([
    ['chat/f/report.pdf', fixtures.pdf(), 'application/pdf'],
    ['chat/f/page.html', fixtures.html(), 'application/octet-stream'],
    ['chat/f/fake.jpg', fixtures.html(), 'application/octet-stream'],
  ])('serves %s as a download', async (key, bytes, contentType) => {
    await postObject(key, bytes);
    const response = await fetch(`${app.baseUrl}/oss/${key}`);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(response.headers.get('content-disposition')).toBe(`attachment; filename="${key.split('/').at(-1)}"`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('never serves files outside the storage folder', async () => {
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
    await postObject('chat/v/movie.mp4', video as Bytes);
    const response = await fetch(`${app.baseUrl}/oss/chat/v/movie.mp4?x-oss-process=video/snapshot,t_1000,m_fast`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    const frame = new Uint8Array(await response.arrayBuffer());
    expect([...frame.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('answers a placeholder picture without ffmpeg', async () => {
    const other = await startTestServer({ ffmpegPath: '/nonexistent/ffmpeg', ossAccessKeySecret: SECRET });
    try {
      const policy = encodePolicy(createPolicy(other.clock.now(), testGrant()));
      const form = new FormData();
      form.append('key', 'chat/v/clip.mp4');
      form.append('policy', policy);
      form.append('OSSAccessKeyId', 'quorvi-local');
      form.append('signature', signPolicy(policy, SECRET));
      form.append('file', new Blob([fixtures.mp4()]), 'clip.mp4');
      expect((await fetch(`${other.baseUrl}/oss`, { method: 'POST', body: form })).status).toBe(204);
      const response = await fetch(`${other.baseUrl}/oss/chat/v/clip.mp4?x-oss-process=video/snapshot,t_1000,m_fast`);
      expect(response.headers.get('content-type')).toContain('image/svg+xml');
      expect(await response.text()).toContain('视频');
    } finally {
      await other.close();
    }
  });
});
