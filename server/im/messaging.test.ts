/*
 * Runs one-to-one messaging end to end: signed-in test clients call a server started by the
 * harness, and the tests check both the answers and the events that reach the other side. One
 * server and its database serve all tests, so each test signs in users of its own to keep its
 * events and conversations apart. A typical test sends, waits for an event that matches a
 * condition, then reads the history to confirm what was stored. Where something must not happen,
 * it pauses briefly before counting events.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT, TYPES } from '../../protocol/im/constants';
import { ImErrorCode } from '../../protocol/im/errors';
import type { Conversation, MergedMessageEntry, Message } from '../../protocol/im/records';
import { startImHarness, type ImHarness, type TestClient } from './testing/imHarness';

let harness: ImHarness;
beforeAll(async () => {
  harness = await startImHarness();
});
afterAll(() => harness.close());

/**
 * Creates the message without sending it, so that a test can keep the object and send the same one
 * twice.
 */
const text = (client: TestClient, to: string, body: string): Message =>
  client.tim.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text: body } });

/**
 * Resolves once the server has answered, so awaited sends are stored in the order they are written
 * in the test.
 */
async function send(client: TestClient, to: string, body: string): Promise<Message> {
  return (await client.tim.sendMessage(text(client, to, body))).data.message;
}

const conversationIn = (list: Conversation[], conversationID: string) =>
  list.find((conversation) => conversation.conversationID === conversationID);

/** Waits for a conversation-list event in which the conversation matches. */
function listWith(client: TestClient, conversationID: string, matches: (c: Conversation) => boolean) {
  // The condition matters because several list events can arrive for one action, some of them
  // still showing an earlier state. The whole list is returned, so a test can check its order as
  // well.
  return client.events.waitFor<Conversation[]>(EVENT.CONVERSATION_LIST_UPDATED, (list) => {
    const found = conversationIn(list, conversationID);
    return found !== undefined && matches(found);
  });
}

/**
 * An event that should not come cannot be waited for. This gives a stray duplicate 100 ms to
 * arrive before events are counted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('one-to-one messages', () => {
  it('reach the receiver once, update both conversation lists and carry read marks back', async () => {
    const a = await harness.signIn('1101');
    const b = await harness.signIn('1102');
    await a.tim.updateMyProfile({ nick: 'Alice', avatar: 'https://img/a.png' });

    const first = await send(a, '1102', 'hello');
    expect(first).toMatchObject({ from: '1101', to: '1102', flow: 'out', status: 'success', nick: 'Alice' });
    // The ID starts with the sender's and is followed by two numbers.
    expect(first.ID).toMatch(/^1101-\d+-\d+$/);
    expect(Math.abs(first.time - Date.now() / 1000)).toBeLessThan(5);
    await send(a, '1102', 'second');

    // Waits for the second message, so both have arrived by the time the unread count is checked.
    const received = await b.events.waitFor<Message[]>(
      EVENT.MESSAGE_RECEIVED,
      (list) => list[0].payload.text === 'second',
    );
    // The receiver's view names the conversation after the sender, C2C1101, while the sender has
    // the same thread under C2C1102.
    expect(received[0]).toMatchObject({
      conversationID: 'C2C1101',
      flow: 'in',
      nick: 'Alice',
      avatar: 'https://img/a.png',
    });
    const unread = await listWith(b, 'C2C1101', (c) => c.unreadCount === 2);
    expect(conversationIn(unread, 'C2C1101')).toMatchObject({
      type: TYPES.CONV_C2C,
      userProfile: { userID: '1101', nick: 'Alice' },
      lastMessage: { fromAccount: '1101', payload: { text: 'second' }, isRevoked: false },
    });
    // One's own messages update the conversation's last message but do not count as unread.
    await listWith(a, 'C2C1102', (c) => c.unreadCount === 0 && c.lastMessage?.payload.text === 'second');

    await b.tim.setMessageRead({ conversationID: 'C2C1101' });
    const read = await a.events.waitFor<Message[]>(EVENT.MESSAGE_READ_BY_PEER);
    // Both messages arrive in one event, oldest first, although the store selects them newest
    // first.
    expect(read.map((message) => message.payload.text)).toEqual(['hello', 'second']);
    expect(read.every((message) => message.isPeerRead)).toBe(true);
    await listWith(b, 'C2C1101', (c) => c.unreadCount === 0);
    // Reads the marks again from the server, to show that they are stored and not just part of the
    // event.
    const history = (await a.tim.getMessageList({ conversationID: 'C2C1102' })).data.messageList;
    expect(history.map((message) => message.isPeerRead)).toEqual([true, true]);

    await settle();
    // An event carries a list of messages, so the lists are flattened before counting. Two sends
    // must give two messages in total, however they were grouped.
    expect(
      b.events
        .all<Message[]>(EVENT.MESSAGE_RECEIVED)
        .flat()
        .map((message) => message.ID),
    ).toHaveLength(2);
  });

  it('keep every kind of content as sent: text with mentions, custom elements', async () => {
    const a = await harness.signIn('1111');
    const b = await harness.signIn('1112');
    // A JSON string with more JSON nested in it and a non-ASCII letter. It must come back as the
    // identical string, so any parsing and rewriting that changed it would show up here.
    const extension = JSON.stringify({ text: 'reply', quote: { ID: 'x-1-2', payload: { extension: { text: 'é' } } } });
    const messages = [
      a.tim.createTextAtMessage({
        to: '1112',
        conversationType: TYPES.CONV_C2C,
        payload: { text: '@所有人 hi', atUserList: [TYPES.MSG_AT_ALL, '1112'] },
      }),
      a.tim.createCustomMessage({
        to: '1112',
        conversationType: TYPES.CONV_C2C,
        payload: { data: 'CUST_QUOTE', description: '', extension },
        needReadReceipt: true,
      }),
    ];
    // Sent one after the other, because the check below takes the mention first and the custom
    // message second.
    for (const message of messages) await a.tim.sendMessage(message);
    await b.events.waitFor<Message[]>(EVENT.MESSAGE_RECEIVED, (list) => list[0].type === TYPES.MSG_CUSTOM);
    const [at, custom] = b.events.all<Message[]>(EVENT.MESSAGE_RECEIVED).flat();
    expect(at).toMatchObject({ type: TYPES.MSG_TEXT, atUserList: [TYPES.MSG_AT_ALL, '1112'] });
    expect(custom.payload).toEqual({ data: 'CUST_QUOTE', description: '', extension });
    expect(custom.needReadReceipt).toBe(true);
  });

  it('page through 40 messages 15 at a time, oldest first within a page', async () => {
    const a = await harness.signIn('1121');
    const b = await harness.signIn('1122');
    // Awaiting each send keeps the numbering in line with the stored order, which the page checks
    // depend on.
    for (let i = 0; i < 40; i += 1) await send(a, '1122', `m${i}`);

    const texts = (list: Message[]) => list.map((message) => message.payload.text);
    // The upper end is exclusive: range(25, 40) runs from m25 to m39, 15 texts.
    const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);
    const first = (await b.tim.getMessageList({ conversationID: 'C2C1121' })).data;
    // The first page holds the newest 15 of 40, the second the 15 before them, and the last the
    // remaining 10.
    expect(texts(first.messageList)).toEqual(range(25, 40));
    expect(first.isCompleted).toBe(false);
    const second = (await b.tim.getMessageList({ conversationID: 'C2C1121', nextReqMessageID: first.nextReqMessageID }))
      .data;
    expect(texts(second.messageList)).toEqual(range(10, 25));
    const last = (await b.tim.getMessageList({ conversationID: 'C2C1121', nextReqMessageID: second.nextReqMessageID }))
      .data;
    expect(texts(last.messageList)).toEqual(range(0, 10));
    // An empty cursor goes together with a completed history.
    expect(last).toMatchObject({ isCompleted: true, nextReqMessageID: '' });
    expect(first.messageList[0]).toMatchObject({ flow: 'in', conversationID: 'C2C1121' });

    // The cursor is the ID of m25, from the thread with 1121. Used with the conversation with 1101
    // it must be refused and not taken as a position there.
    await expect(
      b.tim.getMessageList({ conversationID: 'C2C1101', nextReqMessageID: first.nextReqMessageID }),
    ).rejects.toMatchObject({ code: ImErrorCode.INVALID_PARAMS });
  });

  it('are revoked by their sender within 2 minutes only', async () => {
    const a = await harness.signIn('1131');
    const b = await harness.signIn('1132');
    const recent = await send(a, '1132', 'oops');
    // The receiver can see the message, so the refusal is FORBIDDEN and not the NOT_FOUND given to
    // someone outside the thread.
    await expect(b.tim.revokeMessage(recent)).rejects.toMatchObject({ code: ImErrorCode.FORBIDDEN });

    const revoked = await a.tim.revokeMessage(recent);
    expect(revoked.data.message.isRevoked).toBe(true);
    const pushed = await b.events.waitFor<Message[]>(EVENT.MESSAGE_REVOKED);
    expect(pushed[0]).toMatchObject({ ID: recent.ID, isRevoked: true });
    // The revoked message stays the last message of the receiver's conversation, now with its flag
    // set.
    await listWith(b, 'C2C1131', (c) => c.lastMessage?.isRevoked === true);

    const old = await send(a, '1132', 'too late');
    // Opens the server's database file through a second connection and moves the message 121
    // seconds back, one past the limit, which avoids waiting two minutes.
    const db = new Database(path.join(harness.dataDir, 'quorvi.db'));
    db.prepare('UPDATE im_messages SET time = time - 121 WHERE id = ?').run(old.ID);
    db.close();
    await expect(a.tim.revokeMessage(old)).rejects.toMatchObject({ message: expect.stringContaining('超过了') });
    const history = (await b.tim.getMessageList({ conversationID: 'C2C1131' })).data.messageList;
    // The revoked message is still listed with its flag set, and the refused attempt has left the
    // other one unchanged.
    expect(history.map((message) => [message.payload.text, message.isRevoked])).toEqual([
      ['oops', true],
      ['too late', false],
    ]);
  });

  it('are deleted for oneself only, and conversations are pinned, cleared and deleted per user', async () => {
    const a = await harness.signIn('1141');
    const b = await harness.signIn('1142');
    const c = await harness.signIn('1143');
    await send(a, '1142', 'keep');
    await send(a, '1142', 'drop');
    await send(c, '1142', 'from c');
    // Ordered oldest first, so inbox[1] is the message with the text drop.
    const inbox = (await b.tim.getMessageList({ conversationID: 'C2C1141' })).data.messageList;

    const deleted = await b.tim.deleteMessage([inbox[1]]);
    expect(deleted.data.messageList[0].isDeleted).toBe(true);
    // The client also marks the object that was passed in, not just the one in the answer.
    expect(inbox[1].isDeleted).toBe(true);
    const texts = async (client: TestClient, conversationID: string) =>
      (await client.tim.getMessageList({ conversationID })).data.messageList.map((message) => message.payload.text);
    expect(await texts(b, 'C2C1141')).toEqual(['keep']);
    expect(await texts(a, 'C2C1142')).toEqual(['keep', 'drop']);
    // With its newest message hidden, the conversation falls back to the one before it for this
    // user.
    await listWith(b, 'C2C1141', (conversation) => conversation.lastMessage?.payload.text === 'keep');

    // Forgets the events recorded so far, so that the lists examined next come from after this
    // point.
    b.events.clear();
    await b.tim.pinConversation({ conversationID: 'C2C1141', isPinned: true });
    const pinned = await listWith(b, 'C2C1141', (conversation) => conversation.isPinned);
    // C2C1143 got the later message, so it is the pin that puts C2C1141 first.
    expect(pinned.map((conversation) => conversation.conversationID)).toEqual(['C2C1141', 'C2C1143']);

    await b.tim.clearHistoryMessage('C2C1141');
    expect(await texts(b, 'C2C1141')).toEqual([]);
    // Clearing moves a mark for one user only, and the other side still reads both messages.
    expect(await texts(a, 'C2C1142')).toEqual(['keep', 'drop']);
    expect((await b.tim.getConversationProfile('C2C1141')).data.conversation.lastMessage).toBeNull();

    b.events.clear();
    await b.tim.deleteConversation('C2C1143');
    await b.events.waitFor<Conversation[]>(EVENT.CONVERSATION_LIST_UPDATED, (list) => !conversationIn(list, 'C2C1143'));
    // Deleting the conversation removes it from the list but leaves its history readable.
    expect(await texts(b, 'C2C1143')).toEqual(['from c']);
    expect(conversationIn((await b.tim.getConversationList()).data.conversationList, 'C2C1143')).toBeUndefined();
    await send(c, '1142', 'again');
    // A new message brings the conversation back with a count of 1, so the earlier unread message
    // from the same sender is no longer counted.
    await listWith(b, 'C2C1143', (conversation) => conversation.unreadCount === 1);
  });

  it('forward a merged selection whose messages are fetched by key, also when forwarded again', async () => {
    const a = await harness.signIn('1151');
    const b = await harness.signIn('1152');
    const c = await harness.signIn('1153');
    const selection = [await send(a, '1152', 'one'), await send(a, '1152', 'two')];
    const merged = a.tim.createMergerMessage({
      to: '1152',
      conversationType: TYPES.CONV_C2C,
      payload: {
        messageList: selection,
        title: 'A的聊天记录',
        abstractList: ['A: one', 'A: two'],
        compatibleText: '聊天记录',
      },
    });
    await a.tim.sendMessage(merged);
    const [received] = await b.events.waitFor<Message[]>(EVENT.MESSAGE_RECEIVED, (l) => l[0].type === TYPES.MSG_MERGER);
    // The message travels without its entries; the receiver gets a key to fetch them with.
    expect(received.payload).toMatchObject({ title: 'A的聊天记录', messageList: [], downloadKey: expect.any(String) });
    const downloaded = (await b.tim.downloadMergerMessage(received)).data;
    const entries = downloaded.payload.messageList as MergedMessageEntry[];
    expect(entries.map((entry) => [entry.from, entry.messageBody[0].payload.text])).toEqual([
      ['1151', 'one'],
      ['1151', 'two'],
    ]);

    // What is forwarded holds the key and an empty messageList, so the third user can get the two
    // entries only if the key still leads to the stored list.
    await b.tim.sendMessage(
      b.tim.createMergerMessage({ to: '1153', conversationType: TYPES.CONV_C2C, payload: received.payload }),
    );
    const [forwarded] = await c.events.waitFor<Message[]>(EVENT.MESSAGE_RECEIVED);
    const again = (await c.tim.downloadMergerMessage(forwarded)).data;
    expect(again.payload.messageList).toHaveLength(2);
  });

  it('are stored once when the same message is sent again', async () => {
    const a = await harness.signIn('1161');
    const b = await harness.signIn('1162');
    const message = text(a, '1162', 'once');
    const first = (await a.tim.sendMessage(message)).data.message;
    // A copy with the same ID stands for a client that sends again: the server has to recognise
    // the ID, not the object.
    const repeat = (await a.tim.sendMessage({ ...message })).data.message;
    expect(repeat.ID).toBe(first.ID);
    await settle();
    // Checked on both sides of the server: one event for the receiver, and one stored message in
    // the history.
    expect(b.events.all(EVENT.MESSAGE_RECEIVED)).toHaveLength(1);
    expect((await b.tim.getMessageList({ conversationID: 'C2C1161' })).data.messageList).toHaveLength(1);
  });
});
