/*
 * Sends multipart forms to a running test server and checks both the answer and the files left on
 * disk. One server and one signed-in client serve all the cases, so files from earlier uploads
 * stay around. The refusal tests therefore list the stored files before and after and compare the
 * two lists, instead of expecting empty folders.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResponseCode } from '../../protocol/envelope';
import { fixtures, type Bytes } from '../oss/testing/fixtures';
import { signUp } from './testing/accounts';
import { SignedClient, type UploadFile } from './testing/signedClient';
import { startTestServer, type TestServer } from './testing/testServer';

let app: TestServer;
let client: SignedClient;
const MB = 1024 * 1024;

const file = (field: string, bytes: Bytes, fileName = 'a.bin'): UploadFile => ({ field, bytes, fileName });

/**
 * Lists finished objects and temporary files together, so a leftover in either folder shows up.
 * readdirSync throws on a folder that does not exist, so both must be there once the server has
 * started.
 */
function storedFiles(): string[] {
  const list = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? list(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
  return [...list(path.join(app.dataDir, 'objects')), ...list(path.join(app.dataDir, 'objects-tmp'))];
}

beforeAll(async () => {
  app = await startTestServer();
  client = new SignedClient(app.baseUrl, app.clock.now);
  await signUp(client, app.dataDir, '13800002001');
});
afterAll(() => app.close());

describe('uploads', () => {
  it.each([
    ['images', fixtures.png(), 'image/png', 'png'],
    ['videos', fixtures.mp4(), 'video/mp4', 'mp4'],
    ['audios', fixtures.webm(), 'video/webm', 'webm'],
    ['audios', fixtures.mp3(), 'audio/mpeg', 'mp3'],
  ])('stores %s under a random name and answers its address', async (type, bytes, contentType, extension) => {
    // The name ends in .jpg for each type and the part is sent as application/octet-stream, so the
    // expected extension and content type have to come from the bytes.
    const answer = await client.upload<string>('uploads', { type, cid: 3 }, file(type, bytes, 'clip.jpg'));
    expect(answer.code).toBe(ResponseCode.OK);
    // 20260105 is the day the test clock starts on: Date.UTC counts months from 0, so (2026, 0, 5)
    // is 5 January.
    expect(answer.data).toMatch(new RegExp(`^/oss/uploads/${type}/20260105/[0-9a-f]{32}\\.${extension}$`));
    // Fetched without a token or signature: the answered address has to work on its own, as in an
    // image tag.
    const stored = await fetch(app.baseUrl + answer.data);
    expect(stored.headers.get('content-type')).toBe(contentType);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
  });

  it('refuses bad uploads with a clear message and stores nothing', async () => {
    const before = storedFiles();
    // Each case breaks one thing and names the exact message. The limits are passed by the
    // smallest step: 10 * MB + 1 is 10,485,761 bytes, and the note has 1025 characters against
    // 1024. The empty token is really sent, because the client falls back to its own token only
    // when the option is undefined or null.
    const cases: Array<
      [Record<string, string | number>, UploadFile, string, { token?: string; sign?: string } | undefined]
    > = [
      [{ type: 'images', cid: 3 }, file('images', fixtures.jpeg()), '请先登录', { token: '' }],
      [{ type: 'images', cid: 3 }, file('images', fixtures.jpeg()), '请求签名校验失败', { sign: 'B'.repeat(32) }],
      [{ type: 'docs', cid: 3 }, file('docs', fixtures.pdf()), '上传类型不正确', undefined],
      [{ type: 'images' }, file('images', fixtures.jpeg()), '缺少上传分类', undefined],
      [{ type: 'images', cid: 'x' }, file('images', fixtures.jpeg()), '上传分类不正确', undefined],
      [{ type: 'images', cid: 3 }, file('images', fixtures.html(), 'a.jpg'), '请上传图片文件', undefined],
      [{ type: 'videos', cid: 3 }, file('videos', fixtures.png()), '请上传视频文件', undefined],
      [{ type: 'audios', cid: 3 }, file('audios', new Uint8Array(0)), '请上传音频文件', undefined],
      [{ type: 'audios', cid: 3 }, file('audios', fixtures.mp3(10 * MB + 1)), '音频不能超过10MB', undefined],
      [
        { type: 'images', cid: 3, note: 'x'.repeat(1025) },
        file('images', fixtures.jpeg()),
        '表单字段“note”超过1024字节',
        undefined,
      ],
    ];
    for (const [fields, upload, msg, options] of cases) {
      const answer = await client.upload('uploads', fields, upload, options);
      // The fields stand on both sides so that a failure shows which case it was.
      expect({ fields, answer }).toEqual({ fields, answer: { code: expect.any(Number), data: null, msg } });
    }
    expect(storedFiles()).toEqual(before);
  });

  it.each([
    ['without a file', [], '请选择要上传的文件'],
    ['with two files', ['images', 'more'], '一次只能上传一个文件'],
  ])('refuses a form %s and keeps no temporary file', async (_case, fileFields, msg) => {
    const before = storedFiles();
    // Built by hand because the client's upload sends exactly one file; an empty list of fields
    // here gives a form with none.
    const form = new FormData();
    form.append('type', 'images');
    form.append('cid', '3');
    for (const field of fileFields) form.append(field, new Blob([fixtures.jpeg()]), 'a.jpg');
    // The signature is a mere placeholder, yet the expected message is about the files: the form's
    // shape is judged before the signature is.
    const response = await fetch(`${app.baseUrl}/api/uploads?timestamp=${app.clock.now()}`, {
      method: 'POST',
      headers: { token: client.token, sign: 'x' },
      body: form,
    });
    expect((await response.json()).msg).toBe(msg);
    expect(storedFiles()).toEqual(before);
  });

  it('answers a form cut off within its file with 400 and the envelope, and keeps no temporary file', async () => {
    const before = storedFiles();
    // Written out as text because FormData would close the form properly. This body stops inside
    // the file part, with no closing boundary after it.
    const boundary = 'cut-off-form';
    const body =
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nimages\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="images"; filename="a.jpg"\r\n\r\n\xff\xd8\xff\xe0 the rest is missing`;
    // fetch sets the multipart type itself only for a FormData body, so the header must name the
    // same boundary as the text.
    const response = await fetch(`${app.baseUrl}/api/uploads?timestamp=${app.clock.now()}`, {
      method: 'POST',
      headers: { token: client.token, sign: 'x', 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      code: ResponseCode.BAD_REQUEST,
      data: null,
      msg: '上传内容不完整，请重新上传',
    });
    expect(storedFiles()).toEqual(before);
  });
});
