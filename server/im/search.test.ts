/*
 * Signs test clients in to one shared harness and checks what searching a conversation and paging
 * around a message give back. Each test uses user IDs of its own, since messages stay in the
 * harness from one test to the next and would otherwise mix. Messages are sent one after another
 * where their order matters, and results are reduced to their texts, so a comparison covers order
 * as well as content. One test also runs the search directly on the harness's database, with
 * limits small enough to be reached by a few messages.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TYPES } from '../../protocol/im/constants';
import { ImErrorCode } from '../../protocol/im/errors';
import type { Message } from '../../protocol/im/records';
import { createMessageSearch } from './messageSearch';
import { attachSearchIndex } from './searchIndex';
import { c2cThread } from './threads';
import { startImHarness, type ImHarness, type TestClient } from './testing/imHarness';

let harness: ImHarness;
beforeAll(async () => {
  harness = await startImHarness();
});
// The result of close is returned, so the runner waits for it if it is a promise.
afterAll(() => harness.close());

/**
 * Returns the message from the answer, not the one built locally, so later steps work with what
 * the service gave back, such as its sequence.
 */
async function send(client: TestClient, to: string, text: string, conversationType: string = TYPES.CONV_C2C) {
  const message = client.tim.createTextMessage({ to, conversationType, payload: { text } });
  return (await client.tim.sendMessage(message)).data.message;
}

const texts = (list: Message[]) => list.map((message) => message.payload.text);

/**
 * Each further argument is one entry of the keyword list, so a text with a blank in it is still a
 * single entry. Only the first page is returned.
 */
async function found(client: TestClient, conversationID: string, ...keywordList: string[]) {
  return texts((await client.tim.searchCloudMessages({ conversationID, keywordList })).data.messageList);
}

describe('search in a conversation', () => {
  it('finds Chinese substrings and Latin words whatever their case, newest first, and never elsewhere', async () => {
    const a = await harness.signIn('1801');
    const b = await harness.signIn('1802');
    const c = await harness.signIn('1803');
    await send(a, '1802', '今天晚饭吃什么');
    await send(b, '1801', 'Meeting moved to Friday');
    await send(a, '1802', '明天的晚饭在家吃');
    await send(b, '1801', 'the MEETING notes, 50%_done');
    await send(c, '1801', '晚饭 meeting');

    // The message sent later comes first. The one from 1803 holds the word too, but belongs to
    // another conversation.
    expect(await found(a, 'C2C1802', '晚饭')).toEqual(['明天的晚饭在家吃', '今天晚饭吃什么']);
    // The same conversation seen from the other side. The characters must stand together: the
    // other message has 晚饭 and 吃, but 在家 between them.
    expect(await found(b, 'C2C1801', '晚饭吃什么')).toEqual(['今天晚饭吃什么']);
    expect(await found(a, 'C2C1802', 'meeting')).toEqual(['the MEETING notes, 50%_done', 'Meeting moved to Friday']);
    // every keyword must be there; blanks split keywords
    expect(await found(a, 'C2C1802', 'meeting friday')).toEqual(['Meeting moved to Friday']);
    // Both messages hold 晚饭, but only one also holds 在家.
    expect(await found(a, 'C2C1802', '晚饭', '在家')).toEqual(['明天的晚饭在家吃']);
    // LIKE's wildcards and FTS operators in a keyword are plain characters
    expect(await found(a, 'C2C1802', '%_')).toEqual(['the MEETING notes, 50%_done']);
    // Read as an FTS expression this could match the messages about a meeting; as plain text it
    // finds nothing, as no message has the word in quotes.
    expect(await found(a, 'C2C1802', '"meeting" OR x')).toEqual([]);

    // the third user's conversation with the first is another one: nothing of theirs is found
    expect(await found(c, 'C2C1802', 'meeting')).toEqual([]);
    expect(await found(c, 'C2C1801', 'meeting')).toEqual(['晚饭 meeting']);
  });

  it('answers searches sent together with other requests', async () => {
    const a = await harness.signIn('1871');
    await harness.signIn('1872');
    await send(a, '1872', 'together one');
    // All three requests start before any is awaited, and the sending is last in the list, so the
    // searches do not see the new message merely by being called after it.
    const [both, one] = await Promise.all([
      found(a, 'C2C1872', 'together'),
      found(a, 'C2C1872', 'one'),
      send(a, '1872', 'together two'),
    ]);
    // the message sent with them is stored before they look
    expect([both, one]).toEqual([['together two', 'together one'], ['together one']]);
  });

  it('does not find revoked messages, nor those the user deleted or cleared', async () => {
    const a = await harness.signIn('1811');
    const b = await harness.signIn('1812');
    // The three texts differ only in their last word, so one keyword fits them all and a missing
    // one is due to revoking or deleting.
    const revoked = await send(a, '1812', 'secret plan alpha');
    const deleted = await send(b, '1811', 'secret plan beta');
    await send(a, '1812', 'secret plan gamma');
    await a.tim.revokeMessage(revoked);
    await a.tim.deleteMessage([deleted]);

    expect(await found(a, 'C2C1812', 'secret')).toEqual(['secret plan gamma']);
    // deleting is the deleter's own: the peer still finds it, but never the revoked one
    expect(await found(b, 'C2C1811', 'secret')).toEqual(['secret plan gamma', 'secret plan beta']);
    // Must come after the peer's search above, which needs the history still there.
    await b.tim.clearHistoryMessage('C2C1811');
    expect(await found(b, 'C2C1811', 'secret')).toEqual([]);
  });

  it('pages through the hits with a cursor, short keywords too', async () => {
    const a = await harness.signIn('1821');
    await harness.signIn('1822');
    // With pages of 10, 25 messages take three requests: 10, 10 and 5.
    for (let index = 0; index < 25; index += 1) await send(a, '1822', `第${index}条 report`);
    // One long keyword and one of a single character, which must page alike.
    for (const keyword of ['report', '条']) {
      const seen: string[] = [];
      let cursor = '';
      // An empty cursor both asks for the first page and marks the end, so the condition can be
      // tested only after a request.
      do {
        const { data } = await a.tim.searchCloudMessages({
          conversationID: 'C2C1822',
          keywordList: [keyword],
          count: 10,
          cursor,
        });
        seen.push(...texts(data.messageList).map(String));
        cursor = data.cursor;
      } while (cursor);
      // Counts down from 24 to 0, so a hit lost, repeated or out of order at a page's edge fails
      // the test.
      expect(seen).toEqual(Array.from({ length: 25 }, (_, index) => `第${24 - index}条 report`));
    }
  });

  it.each([
    ['no keyword can use the index: a window of the conversation', ['周报'], 3, 1000],
    ['the keyword is common in other conversations: a budget of index hits', ['weekly'], 1000, 3],
  ])('reads a bounded amount per request when %s, and says where to go on', async (_case, keywords, window, hits) => {
    // The two cases share the harness, so each has its own three users and finds only its own
    // messages in the thread.
    const [mine, peer, other] = keywords[0] === '周报' ? ['1851', '1852', '1853'] : ['1861', '1862', '1863'];
    const a = await harness.signIn(mine);
    await harness.signIn(peer);
    await harness.signIn(other);
    const word = keywords[0];
    // The two hits lie far apart. Newest first, a window of 3 sees "x, two, x", then three times
    // "x", then "x, one". Each round also sends the word to the other user, so eight of the ten
    // messages holding it lie outside the thread and use up the budget of index hits.
    for (const text of [`${word} one`, 'x', 'x', 'x', 'x', 'x', `${word} two`, 'x']) {
      await send(a, peer, text);
      await send(a, other, `${word} elsewhere`);
    }
    // the service's own search brings the index up to date with what was sent
    await found(a, TYPES.CONV_C2C + peer, word);
    // A second connection that only reads, which is why the index had to be brought up to date
    // beforehand.
    const db = new Database(path.join(harness.dataDir, 'quorvi.db'), { readonly: true });
    attachSearchIndex(db);
    const search = createMessageSearch(db, window, hits);
    // The limit of 10 is above the two hits there are, so it cannot be what ends a page.
    const query = { thread: c2cThread(mine, peer), viewer: mine, keywords, after: 0, limit: 10 };
    const pages: string[][] = [];
    // Starts above any sequence, so the first page begins at the newest message. Each page then
    // says where the next begins, and null ends the loop.
    let before: number | null = Number.MAX_SAFE_INTEGER;
    while (before !== null) {
      const page = search.search({ ...query, before });
      pages.push(page.rows.map((row) => (JSON.parse(row.payload) as { text: string }).text));
      before = page.next;
    }
    // Closed before the expectations, so that a failing one does not leave the connection open.
    db.close();
    expect(pages.flat()).toEqual([`${word} two`, `${word} one`]);
    // Two hits in more than two pages means at least one page came back empty and still said where
    // to go on.
    expect(pages.length).toBeGreaterThan(2);
  });

  it('answers only members of a group, and refuses malformed requests', async () => {
    const a = await harness.signIn('1831');
    await harness.signIn('1832');
    const outsider = await harness.signIn('1833');
    const { data } = await a.tim.createGroup({
      type: TYPES.GRP_PUBLIC,
      name: '搜索群',
      memberList: [{ userID: '1832' }],
      joinOption: TYPES.JOIN_OPTIONS_FREE_ACCESS,
    });
    // A group's conversation ID is the type's prefix followed by the group ID.
    const conversationID = TYPES.CONV_GROUP + data.group.groupID;
    await send(a, data.group.groupID, '群里的周报', TYPES.CONV_GROUP);
    expect(await found(a, conversationID, '周报')).toEqual(['群里的周报']);
    await expect(found(outsider, conversationID, '周报')).rejects.toMatchObject({
      message: expect.stringContaining('only group member'),
    });

    // In turn: no keyword, only a blank, one of 101 characters, six keywords, and one with a NUL
    // character. The sender is a member, so membership is not what refuses them.
    for (const keywordList of [[], [' '], ['x'.repeat(101)], ['a', 'b', 'c', 'd', 'e', 'f'], ['周\u0000报']]) {
      await expect(a.tim.searchCloudMessages({ conversationID, keywordList })).rejects.toMatchObject({
        code: ImErrorCode.INVALID_PARAMS,
      });
    }
    // The keyword is a good one here, so the refusal comes from the cursor.
    await expect(
      a.tim.searchCloudMessages({ conversationID, keywordList: ['周报'], cursor: '1 OR 1=1' }),
    ).rejects.toMatchObject({ code: ImErrorCode.INVALID_PARAMS });
  });
});

describe('paging around a message', () => {
  it('gives the message with older or newer neighbours, within the conversation', async () => {
    const a = await harness.signIn('1841');
    await harness.signIn('1842');
    const other = await harness.signIn('1843');
    const sent: Message[] = [];
    for (let index = 0; index < 9; index += 1) sent.push(await send(a, '1842', `m${index}`));
    // Sent to the same user after m8, so it would show up among the newer neighbours if
    // conversations were mixed.
    await send(other, '1841', 'elsewhere');
    // The middle one, m4, with four messages on either side.
    const hit = sent[4];
    const hop = async (direction: 0 | 1, count: number) =>
      (await a.tim.getMessageListHopping({ conversationID: 'C2C1842', sequence: hit.sequence!, direction, count }))
        .data;

    // Direction 0 goes to older messages, and the count includes the hit: 3 gives m2 to m4, with
    // m0 and m1 still to come. Lists run oldest first here, unlike search results.
    expect(await hop(0, 3)).toMatchObject({ isCompleted: false });
    expect(texts((await hop(0, 3)).messageList)).toEqual(['m2', 'm3', 'm4']);
    expect(texts((await hop(1, 3)).messageList)).toEqual(['m4', 'm5', 'm6']);
    // Ten are asked for but only five remain from m4 to m8, so this direction is finished.
    expect(await hop(1, 10)).toMatchObject({ isCompleted: true });
    expect(texts((await hop(1, 10)).messageList)).toEqual(['m4', 'm5', 'm6', 'm7', 'm8']);
    expect(texts((await hop(0, 10)).messageList)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
  });
});
