/*
 * Drives the favourites, agreement page and version value paths over HTTP against one test server
 * started for the whole file. The server and two signed-up clients are shared, and nothing is
 * reset between tests, so order matters: the delete test needs the favourite that the first test
 * stored for the second account. Tests that count exact totals over their own data sign up a fresh
 * account instead. Time moves only where a test advances the server's clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResponseCode } from '../../protocol/envelope';
import { signUp } from './testing/accounts';
import { SignedClient } from './testing/signedClient';
import { startTestServer, type TestServer } from './testing/testServer';

let app: TestServer;
let mine: SignedClient;
let theirs: SignedClient;

interface Page {
  list: Array<{ id: number; content: string; create_time: number }>;
  totalCount: number;
}

beforeAll(async () => {
  app = await startTestServer();
  // Both clients get the server's own test clock: the pipeline refuses a timestamp too far from
  // its time, and the tests move that time forward.
  mine = new SignedClient(app.baseUrl, app.clock.now);
  theirs = new SignedClient(app.baseUrl, app.clock.now);
  await signUp(mine, app.dataDir, '13800001001');
  await signUp(theirs, app.dataDir, '13800001002');
});
afterAll(() => app.close());

describe('user_collects', () => {
  it('keeps favourites newest first, page by page, each user their own', async () => {
    for (let n = 1; n <= 25; n += 1) {
      expect((await mine.post('user_collects', { content: JSON.stringify({ n, text: '收藏' }) })).code).toBe(
        ResponseCode.OK,
      );
      app.clock.advance(1000);
    }
    await theirs.post('user_collects', { content: '{"n":"theirs"}' });

    const first = await mine.get<Page>('user_collects', { page: 1, limit: 20 });
    expect(first.data.totalCount).toBe(25);
    expect(first.data.list).toHaveLength(20);
    expect(JSON.parse(first.data.list[0].content)).toEqual({ n: 25, text: '收藏' });
    // The clock stepped on one second after the 25th favourite was stored and has stood still
    // since, so the newest entry is exactly 1000 ms old.
    expect(first.data.list[0].create_time).toBe(app.clock.now() - 1000);
    const second = await mine.get<Page>('user_collects', { page: 2, limit: 20 });
    // 25 favourites less the 20 of page 1 leave the five oldest, still newest first.
    expect(second.data.list.map((entry) => JSON.parse(entry.content).n)).toEqual([5, 4, 3, 2, 1]);

    const theirList = await theirs.get<Page>('user_collects', { page: 1, limit: 20 });
    expect(theirList.data).toMatchObject({ totalCount: 1, list: [{ content: '{"n":"theirs"}' }] });
  });

  it('deletes only the user own favourite', async () => {
    // The one favourite the second account stored in the test before; without it the list is empty
    // and reading entry.id throws.
    const [entry] = (await theirs.get<Page>('user_collects', { page: 1, limit: 1 })).data.list;
    // Another user's favourite is answered as not found. The owner's delete that succeeds next
    // shows that the refused call left the row in place.
    expect(await mine.delete('user_collects', { id: entry.id })).toMatchObject({
      code: ResponseCode.NOT_FOUND,
      msg: '收藏不存在',
    });
    expect((await theirs.delete('user_collects', { id: entry.id })).code).toBe(ResponseCode.OK);
    expect((await theirs.get<Page>('user_collects', { page: 1, limit: 20 })).data.totalCount).toBe(0);
  });

  it('filters by kind on the server, so a kind fills its pages whatever lies between', async () => {
    // A fresh account, so the totals of 25, 75 and 101 below hold whatever the other tests stored.
    const user = new SignedClient(app.baseUrl, app.clock.now);
    await signUp(user, app.dataDir, '13800001003');
    const picture = (n: number) => ({
      type: 'TIMCustomElem',
      payload: { data: 'CUST_IMAGE', extension: `{"n":${n}}` },
    });
    const text = (n: number) => ({ type: 'TIMTextElem', payload: { text: `文字 ${n}` } });
    for (let n = 1; n <= 25; n += 1) {
      await user.post('user_collects', { content: JSON.stringify(picture(n)) });
      // Three texts follow each picture, so 20 unfiltered rows would hold only about five
      // pictures; a filter applied after paging would leave page 1 short. The numbers stay
      // distinct: n = 1 gives 10 to 12, n = 25 gives 250 to 252.
      for (let k = 0; k < 3; k += 1) await user.post('user_collects', { content: JSON.stringify(text(n * 10 + k)) });
      app.clock.advance(1000);
    }
    // A favourite without a type: it belongs to neither kind and shows up only in the unfiltered
    // total.
    await user.post('user_collects', { content: JSON.stringify({ title: '的聊天记录', abstractList: [], msgs: [] }) });

    const pictures = await user.get<Page>('user_collects', { page: 1, limit: 20, type: 'CUST_IMAGE' });
    expect(pictures.data.totalCount).toBe(25);
    // Page 1 runs from picture 25 (index 0) down to picture 6 (index 19).
    expect(pictures.data.list.map((entry) => JSON.parse(entry.content).payload.extension)).toEqual(
      Array.from({ length: 20 }, (_, index) => `{"n":${25 - index}}`),
    );
    // Page 4 starts at the 61st of the 75 texts, so it is the last page and a partly filled one.
    const texts = await user.get<Page>('user_collects', { page: 4, limit: 20, type: 'TIMTextElem' });
    expect(texts.data.totalCount).toBe(75);
    expect(texts.data.list.every((entry) => JSON.parse(entry.content).type === 'TIMTextElem')).toBe(true);
    // A kind with no favourites gives an empty page, not a refusal. No limit is sent, so the
    // server has to supply one.
    expect((await user.get<Page>('user_collects', { page: 1, type: 'CUST_VIDEO' })).data).toEqual({
      list: [],
      totalCount: 0,
    });
    // 25 pictures, 75 texts and the untyped record make 101, one more than the largest page
    // allowed: the total counts all matches, not the rows returned.
    expect((await user.get<Page>('user_collects', { page: 1, limit: 100 })).data.totalCount).toBe(101);
  });

  it('finds text favourites by keyword, taking % and _ literally, and only the user own', async () => {
    const user = new SignedClient(app.baseUrl, app.clock.now);
    await signUp(user, app.dataDir, '13800001004');
    // Pairs that tell a literal search from a wildcard one: as a LIKE pattern, 0% would also match
    // "100 分", and a_b would also match "axb".
    const texts = ['明天开会', '100% 完成', '100 分', 'a_b', 'axb'];
    for (const text of texts)
      await user.post('user_collects', { content: JSON.stringify({ type: 'TIMTextElem', payload: { text } }) });
    // The file name holds the keyword 开会, yet the search below must return only the text
    // favourite.
    await user.post('user_collects', {
      content: JSON.stringify({
        type: 'TIMCustomElem',
        payload: { data: 'CUST_FILE', extension: '{"name":"开会.pdf"}' },
      }),
    });
    await theirs.post('user_collects', { content: JSON.stringify({ type: 'TIMTextElem', payload: { text: '开会' } }) });

    const found = async (keyword: string) =>
      (await user.get<Page>('user_collects', { page: 1, keyword })).data.list.map(
        (entry) => JSON.parse(entry.content).payload.text,
      );
    expect(await found('开会')).toEqual(['明天开会']);
    expect(await found('0%')).toEqual(['100% 完成']);
    expect(await found('a_b')).toEqual(['a_b']);
    // The quote is searched for as plain text, and no favourite contains it, so nothing is found.
    expect(await found("' OR 1=1 --")).toEqual([]);
    // 51 characters, one over the limit.
    expect((await user.get('user_collects', { page: 1, keyword: 'x'.repeat(51) })).msg).toBe('搜索内容不能超过50个字');
  });

  it.each([
    ['POST', {}, '收藏内容不能为空'],
    ['POST', { content: 'not json' }, '收藏内容格式不正确'],
    ['POST', { content: { n: 1 } }, '收藏内容格式不正确'],
    ['POST', { content: JSON.stringify('x'.repeat(64 * 1024)) }, '收藏内容过大'],
    ['DELETE', {}, '请选择要删除的收藏'],
    ['DELETE', { id: 'abc' }, '收藏编号不正确'],
  ] as const)('%s refuses %o', async (method, params, msg) => {
    // The total is read before and after, so a refusal that still stored or deleted something
    // fails the test. It does not depend on the page size, so a limit of 1 is enough.
    const before = (await mine.get<Page>('user_collects', { page: 1, limit: 1 })).data.totalCount;
    expect((await mine.send(method, 'user_collects', params)).msg).toBe(msg);
    expect((await mine.get<Page>('user_collects', { page: 1, limit: 1 })).data.totalCount).toBe(before);
  });

  it.each([
    [{ page: 0 }, '页码不正确'],
    [{ page: 1, limit: 101 }, '每页数量应为1到100'],
    [{ page: '1; DROP TABLE users' }, '页码不正确'],
  ])('GET refuses %o', async (params, msg) => {
    expect((await mine.get('user_collects', params)).msg).toBe(msg);
  });
});

describe('one_page and configs', () => {
  it('answers the agreement as page 1, and no other page', async () => {
    const page = await mine.get<{ title: string; content: string }>('one_page', { id: 1 }, { token: '' });
    expect(page.code).toBe(ResponseCode.OK);
    expect(page.data.title).toContain('Quorvi');
    expect(page.data.content).toMatch(/<h3>.*隐私政策<\/h3>\s*<p>/);
    // The whole envelope is compared: a refusal carries null data beside its code and message.
    expect(await mine.get('one_page', { id: 2 })).toEqual({
      code: ResponseCode.NOT_FOUND,
      data: null,
      msg: '页面不存在',
    });
    expect((await mine.get('one_page', {})).msg).toBe('缺少页面编号');
  });

  it('answers the eight version values by name without a token', async () => {
    const names = [
      'web_title',
      'web_site',
      'version',
      'android_pack',
      'update_log',
      'ios_version',
      'iso_pack',
      'ios_update_log',
    ];
    const answer = await mine.post<Record<string, string>>(
      'configs',
      { name: names, field: 'default_value' },
      { token: '' },
    );
    expect(answer.code).toBe(ResponseCode.OK);
    // Arrays compare in order, so the answer must hold exactly the names asked for, in the order
    // they were asked.
    expect(Object.keys(answer.data)).toEqual(names);
    expect(answer.data).toMatchObject({ version: '1.1.3', ios_version: '1.1.3', web_title: 'Quorvi' });
    // One unknown name refuses the whole request, although version alone would be answered; the
    // message names the culprit.
    expect((await mine.post('configs', { name: ['version', 'secret'] })).msg).toBe('未知的配置项：secret');
    expect((await mine.post('configs', { name: ['version'], field: 'value' })).msg).toBe('不支持的配置字段');
  });
});
