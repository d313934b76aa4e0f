/*
 * Selects messages in a room and forwards, collects or deletes them, on three phones A, B and C.
 * Messages are prepared by calling the IM client inside the page, the actions under test go
 * through the screens, and the results are read from the other phones, from the database or from
 * the client's history. The tests run in order on the same pages: the numbered messages from
 * beforeAll are used throughout, and some tests begin in the room where the one before ended.
 * Since a room draws only the bubbles near the view, helpers scroll to a bubble before they click
 * it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { demoScenario } from './support/scenario';
import { conversationRow, longPress, menuEntry, openRoom, textBubble } from './support/chat';
import { dispatch, expectToast, screen, storeValue, waitForRoute } from './support/ui';
import { Routes } from '@/routePaths';

const GROUP = 'Quorvi演示群';
/**
 * Wraps a text in U+2068 and U+2069, which keep its writing direction from affecting the text
 * around it. The merged card is expected to draw names and bodies this way.
 */
const isolated = (text: string) => `\u2068${text}\u2069`;

/**
 * The type decides which create call of the client is used; the payload is passed on as it is.
 */
interface Sent {
  type: 'text' | 'custom';
  payload: Record<string, unknown>;
}

/** Sends through the phone's own IM client, as a quicker stand-in for typing. */
function imSend(page: Page, to: string, conversationType: 'C2C' | 'GROUP', { type, payload }: Sent): Promise<void> {
  // The function runs in the browser and sees nothing of this module, so all it needs is passed in
  // as a serialisable list.
  return page.evaluate(
    async ([target, conversation, kind, content]) => {
      interface Client {
        createTextMessage(options: object): object;
        createCustomMessage(options: object): object;
        sendMessage(message: object): Promise<unknown>;
        addGroupMember(options: object): Promise<unknown>;
      }
      // Vue keeps a mounted app on its container element, which gives access to the client the
      // page itself uses.
      const app = (
        document.querySelector('#phone') as unknown as {
          __vue_app__: { config: { globalProperties: { $timService: { timKitIns: Client } } } };
        }
      ).__vue_app__;
      const tim = app.config.globalProperties.$timService.timKitIns;
      const options = { to: target, conversationType: conversation, payload: content };
      // Resolves after the send has completed, so awaiting one call after another fixes the order
      // of the messages.
      await tim.sendMessage(kind === 'text' ? tim.createTextMessage(options) : tim.createCustomMessage(options));
    },
    [to, conversationType, type, payload] as const,
  );
}

const text = (body: string): Sent => ({ type: 'text', payload: { text: body } });

/** Pages older messages into the open room, as a pull at the top does. */
async function pageInOlder(page: Page, conversationID: string): Promise<void> {
  // The cursor is read afresh on each call. To go back two pages, await the first call before
  // making the second, or both would start from the same place.
  const nextId = await storeValue<string>(page, 'tim.nextReqMessageID');
  await dispatch(page, 'tim/getMessageList', { conversationID, nextId, refresh: false });
}

/**
 * A plain string would match as a part, so 删除1 would also find 删除10 to 删除19. The body is not
 * escaped and must hold no regular expression characters.
 */
const exactly = (body: string) => new RegExp(`^${body}$`);

const exactText = (page: Page, body: string): Locator =>
  screen(page).locator('[data-test="message-text"]', { hasText: exactly(body) });

/**
 * Finds the whole message by its text, because the mark to click belongs to the message and not to
 * the text element.
 */
const bubbleOf = (page: Page, body: string): Locator =>
  screen(page).locator('[data-test="message"]', {
    has: page.locator('[data-test="message-text"]', { hasText: exactly(body) }),
  });

/** Scrolls the room, up first, until the bubble is drawn: only those near the view are. */
async function reveal(page: Page, body: string): Promise<void> {
  await screen(page)
    .locator('.room__list')
    .evaluate(async (list, wanted) => {
      const drawn = () =>
        [...list.querySelectorAll('[data-test="message-text"]')].some((text) => text.textContent?.trim() === wanted);
      // Two animation frames give the list time to react to the scroll and draw the new bubbles
      // before they are searched.
      const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      for (const direction of [-1, 1]) {
        // Ends when a step no longer moves the list, which means that the edge is reached. A
        // scroll position here is not below zero, so the starting value of -1 lets the first step
        // happen in any case.
        for (let before = -1; before !== list.scrollTop;) {
          if (drawn()) return;
          before = list.scrollTop;
          // Half a view per step: in a view 600 pixels high the list moves by 300, so neighbouring
          // views overlap and no bubble is jumped over.
          list.scrollTop += (direction * list.clientHeight) / 2;
          await frames();
        }
      }
      // The last step may have drawn further bubbles after the check in the loop. If the text is
      // still absent, the test fails here with its name instead of at a click that times out.
      if (!drawn()) throw new Error(`no bubble "${wanted}"`);
    }, body);
}

/**
 * Clicks in the order given, which matters: a merged record keeps the order of picking. Each
 * bubble is revealed first, because the previous one may have scrolled it out of the drawn part.
 */
async function pick(page: Page, bodies: string[]): Promise<void> {
  for (const body of bodies) {
    await reveal(page, body);
    await bubbleOf(page, body).locator('[data-test="message-mark"]').click();
  }
}

/** The texts of the bubbles whose mark is set, top to bottom. */
function markedTexts(page: Page): Promise<string[]> {
  // Follows the order on screen, not that of picking, and sees only marks on bubbles that are
  // drawn at the moment.
  return screen(page)
    .locator('[data-test="message"]:has([data-test="message-mark"][aria-checked="true"]) [data-test="message-text"]')
    .allInnerTexts();
}

/** Opens a room and waits for its newest message, and for the scroll to it half a second after opening. */
async function openSettled(page: Page, name: string, newest: Locator): Promise<void> {
  await openRoom(page, name);
  await newest.waitFor();
  // Longer than the half second, so the late scroll cannot move a bubble during the long press
  // that follows.
  await page.waitForTimeout(700);
}

/**
 * Turns selection on without marking the pressed message, so callers pick that one as well. The
 * bubble must be drawn already.
 */
async function startSelecting(page: Page, body: string): Promise<void> {
  await longPress(page, exactText(page, body));
  await menuEntry(page, '多选').click();
  await screen(page).locator('[data-test="select-menu"]').waitFor();
}

/**
 * Starts in an open room and ends in it again, so calls can follow each other directly.
 */
async function forwardFromMenu(page: Page, bubble: Locator, target: string): Promise<void> {
  await longPress(page, bubble);
  await menuEntry(page, '转发').click();
  await waitForRoute(page, Routes.shareVote);
  await screen(page).locator('[data-test="recent-chats"] [data-test="conversation-row"]', { hasText: target }).click();
  await expectToast(page, '消息转发成功~');
  await waitForRoute(page, Routes.chatRoom);
}

describe('selecting, forwarding and collecting', () => {
  const scenario = demoScenario([0, 1, 2]);
  const phone = (index: number) => scenario.phones[index];
  // Filled in beforeAll in the order of the phones: A, B, C.
  const accounts: string[] = [];

  beforeAll(async () => {
    for (const { page } of scenario.phones) accounts.push(String(await storeValue(page, 'user.userInfo.user_num')));
    const [a, b, c] = accounts;
    // the demo group gets its third member
    await phone(0).page.evaluate(
      async ([groupID, userID]) => {
        const app = (
          document.querySelector('#phone') as unknown as {
            __vue_app__: {
              config: {
                globalProperties: { $timService: { timKitIns: { addGroupMember(o: object): Promise<unknown> } } };
              };
            };
          }
        ).__vue_app__;
        await app.config.globalProperties.$timService.timKitIns.addGroupMember({ groupID, userIDList: [userID] });
      },
      [`@TGS#DEMO${a}`, c] as const,
    );
    // 24 messages between A and B, A writing the odd ones
    for (let n = 1; n <= 24; n++) {
      // Each send is awaited, so the numbers in the texts match the order in the conversation.
      if (n % 2 === 1) await imSend(phone(0).page, b, 'C2C', text(`第${n}条`));
      else await imSend(phone(1).page, a, 'C2C', text(`第${n}条`));
    }
  });

  it('forwards a selection merged, in picking order, and the group reads exactly those messages', async () => {
    const [a, c] = [phone(0).page, phone(2).page];
    const [, accountOfB] = accounts;
    await openSettled(a, '演示用户B', textBubble(a, '第24条'));
    // the newest page starts at the tenth: these are its sixth, third and tenth messages
    await startSelecting(a, '第15条');
    // Picked out of screen order on purpose: 15, 12, 19 against 12, 15, 19 on screen, so the two
    // orders can be told apart below.
    await pick(a, ['第15条', '第12条', '第19条']);
    // Older messages push the picked ones further down the list. Marks kept by position instead of
    // by message would now sit on other bubbles.
    await pageInOlder(a, 'C2C' + accountOfB);
    await textBubble(a, '第3条').waitFor();
    expect(await markedTexts(a)).toEqual(['第12条', '第15条', '第19条']);

    await screen(a).locator('[data-test="select-forward"]').click();
    await waitForRoute(a, Routes.shareVote);
    await screen(a).locator('[data-test="recent-chats"] [data-test="conversation-row"]', { hasText: GROUP }).click();
    await expectToast(a, '消息转发成功~');
    await waitForRoute(a, Routes.chatRoom);
    // multi-select stays on after the forward; the back key leaves it before the room
    await screen(a).locator('[data-test="select-menu"]').waitFor();
    await a.goBack();
    await screen(a).locator('[data-test="select-menu"]').waitFor({ state: 'detached' });
    await screen(a).locator('[data-test="composer-text"]').waitFor();
    await waitForRoute(a, Routes.chatRoom);

    const row = conversationRow(c, GROUP);
    // The preview in C's conversation list shows that the card has arrived before the room is
    // opened.
    await expect.poll(() => row.innerText()).toContain('[聊天记录]');
    const merged = screen(c).locator('[data-test="message-merger"]').last();
    await openSettled(c, GROUP, merged);
    // what the service keeps, and every client reads, is plain; the card isolates the names it draws
    const db = new Database(path.join(scenario.server.dataDir, 'quorvi.db'), { readonly: true });
    // The highest seq is the latest merged message, here the one just forwarded.
    const { payload } = db
      .prepare("SELECT payload FROM im_messages WHERE type = 'TIMRelayElem' ORDER BY seq DESC LIMIT 1")
      .get() as { payload: string };
    db.close();
    expect(JSON.parse(payload)).toMatchObject({
      title: '演示用户B的聊天记录',
      abstractList: ['演示用户A:第15条', '演示用户B:第12条', '演示用户A:第19条'],
    });
    // Compares all lines of the card: the title, three excerpts in picking order and the caption.
    // An extra line would fail as well.
    expect((await merged.innerText()).split('\n')).toEqual([
      `${isolated('演示用户B')}的聊天记录`,
      `${isolated('演示用户A')}:${isolated('第15条')}`,
      `${isolated('演示用户B')}:${isolated('第12条')}`,
      `${isolated('演示用户A')}:${isolated('第19条')}`,
      '聊天记录',
    ]);
    await merged.click();
    await waitForRoute(c, Routes.chatRecord);
    const entries = screen(c).locator('[data-test="record-entry"]');
    await entries.first().waitFor();
    expect(await entries.locator('[data-test="message-name"]').allInnerTexts()).toEqual([
      '演示用户A',
      '演示用户B',
      '演示用户A',
    ]);
    expect(await entries.locator('[data-test="message-text"]').allInnerTexts()).toEqual(['第15条', '第12条', '第19条']);
    for (const line of await entries.locator('.record__time').allInnerTexts()) {
      expect(line).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    }
    await c.goBack();
    await waitForRoute(c, Routes.chatRoom);
    expect([...phone(0).errors, ...phone(2).errors]).toEqual([]);
  });

  it('forwards a picture, a voice clip and a text one by one; into the open room it lands at the bottom', async () => {
    const [a, b] = [phone(0).page, phone(1).page];
    const [accountOfA] = accounts;
    await imSend(a, `@TGS#DEMO${accountOfA}`, 'GROUP', {
      type: 'custom',
      payload: {
        data: 'CUST_IMAGE',
        extension: JSON.stringify({ url: '/static/images/mine/user.png', width: 120, height: 120 }),
      },
    });
    await imSend(a, `@TGS#DEMO${accountOfA}`, 'GROUP', {
      type: 'custom',
      payload: { data: 'CUST_VOICE', extension: JSON.stringify({ url: '/static/mp3/vibrate.mp3', recordTime: 2 }) },
    });
    await a.goBack();
    await waitForRoute(a, Routes.tabbar);
    const picture = screen(a).locator('[data-test="message-image"]').last();
    // The locator is evaluated on each use, so it finds the picture of whichever room is open at
    // that time.
    await openSettled(a, GROUP, picture);
    await forwardFromMenu(a, picture, '演示用户B');
    await forwardFromMenu(a, screen(a).locator('[data-test="message-audio"]').last(), '演示用户B');

    await a.goBack();
    await waitForRoute(a, Routes.tabbar);
    await openSettled(a, '演示用户B', textBubble(a, '第24条'));
    // Source and target are the same conversation here, so the forwarded copy must appear in the
    // room that is open.
    await forwardFromMenu(a, textBubble(a, '第20条'), '演示用户B');
    const last = screen(a).locator('.room__bubble').last();
    await expect.poll(() => last.innerText()).toContain('第20条');
    const list = screen(a).locator('.room__list');
    // The distance to the end of the list: a scroll height of 2,000 less a position of 1,400 and a
    // view of 600 gives 0. A few pixels are allowed for rounding.
    await expect
      .poll(() => list.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight))
      .toBeLessThan(4);

    await openRoom(b, '演示用户A');
    const newest = screen(b).locator('.room__bubble');
    await expect.poll(() => newest.last().innerText()).toContain('第20条');
    // Counted once the text has arrived as the newest message. The picture and the voice clip were
    // forwarded before it, so they are third and second from the end.
    const count = await newest.count();
    await newest
      .nth(count - 3)
      .locator('[data-test="message-image"]')
      .waitFor();
    await newest
      .nth(count - 2)
      .locator('[data-test="message-audio"]')
      .waitFor();
    expect([...phone(0).errors, ...phone(1).errors]).toEqual([]);
  });

  it('collects a selection as one record in the selection form', async () => {
    const a = phone(0).page;
    const [, accountOfB] = accounts;
    // A is still in the room with B from the test before.
    await startSelecting(a, '第21条');
    await pick(a, ['第21条', '第18条']);
    await screen(a).locator('[data-test="select-collect"]').click();
    await expectToast(a, '收藏成功~');
    // Collecting ends the selection, while forwarding leaves it on.
    await screen(a).locator('[data-test="select-menu"]').waitFor({ state: 'detached' });

    const db = new Database(path.join(scenario.server.dataDir, 'quorvi.db'), { readonly: true });
    const { content } = db.prepare('SELECT content FROM user_collects ORDER BY id DESC LIMIT 1').get() as {
      content: string;
    };
    db.close();
    const stored = JSON.parse(content) as Record<string, unknown>;
    // The comparison covers the order of the keys too, so a changed order fails although the
    // content is equal.
    expect(Object.keys(stored)).toEqual(['title', 'abstractList', 'msgs']);
    expect(stored.title).toBe('演示用户B的聊天记录');
    expect(stored.abstractList).toEqual(['演示用户A:第21条', '演示用户B:第18条']);
    // The messages stand in picking order, 21 before 18. Time and avatar differ from run to run,
    // so only their types are checked.
    expect(stored.msgs).toEqual([
      {
        payload: { text: '第21条' },
        type: 'TIMTextElem',
        time: expect.any(Number),
        session: 'C2C',
        user: { nick: '演示用户A', avatar: expect.any(String), from: accounts[0] },
      },
      {
        payload: { text: '第18条' },
        type: 'TIMTextElem',
        time: expect.any(Number),
        session: 'C2C',
        user: { nick: '演示用户B', avatar: expect.any(String), from: accountOfB },
      },
    ]);
  });

  it('deletes 35 selected messages, which stay gone from the room and the history after a reload', async () => {
    const [a, b] = [phone(0).page, phone(1).page];
    const [accountOfA, accountOfB] = accounts;
    for (let n = 1; n <= 40; n++) {
      if (n % 2 === 1) await imSend(a, accountOfB, 'C2C', text(`删除${n}`));
      else await imSend(b, accountOfA, 'C2C', text(`删除${n}`));
    }
    await a.goBack();
    await waitForRoute(a, Routes.tabbar);
    await openSettled(a, '演示用户B', exactText(a, '删除40'));
    await startSelecting(a, '删除40');
    // The room opens with 15 messages, as the first test shows with 10 to 24, so it reaches back
    // only to 删除26. Older pages are needed before 删除1 can be picked.
    await pageInOlder(a, 'C2C' + accountOfB);
    await pageInOlder(a, 'C2C' + accountOfB);
    await reveal(a, '删除1');

    // 1 to 35 are deleted and 36 to 40 stay, so a deletion that takes too much would be noticed
    // too.
    const doomed = Array.from({ length: 35 }, (_, n) => `删除${n + 1}`);
    await pick(a, doomed);
    await screen(a).locator('[data-test="select-delete"]').click();
    await expectToast(a, '删除成功~');
    await screen(a).locator('[data-test="select-menu"]').waitFor({ state: 'detached' });
    const remaining = () => screen(a).locator('[data-test="message-text"]').allInnerTexts();
    await expect.poll(async () => (await remaining()).filter((shown) => doomed.includes(shown))).toEqual([]);
    expect(await remaining()).toContain('删除36');

    await a.reload();
    await waitForRoute(a, Routes.tabbar);
    await openRoom(a, '演示用户B');
    await exactText(a, '删除40').waitFor();
    // Reads the history from the client instead of the screen, as the room draws only part of it.
    const history = await a.evaluate(async (conversationID) => {
      interface Page {
        messageList: Array<{ payload: { text?: string } }>;
        nextReqMessageID: string;
        isCompleted: boolean;
      }
      const app = (
        document.querySelector('#phone') as unknown as {
          __vue_app__: {
            config: {
              globalProperties: {
                $timService: { timKitIns: { getMessageList(o: object): Promise<{ data: Page }> } };
              };
            };
          };
        }
      ).__vue_app__;
      const tim = app.config.globalProperties.$timService.timKitIns;
      const texts: string[] = [];
      let cursor = '';
      for (;;) {
        // The first request carries no cursor; each later one continues where the last page ended.
        const { data } = await tim.getMessageList({
          conversationID,
          nextReqMessageID: cursor || undefined,
          count: 100,
        });
        // Messages of other kinds, such as the forwarded picture, have no text and count as an
        // empty string.
        texts.push(...data.messageList.map((message) => message.payload.text ?? ''));
        // Stops on the completed flag or when there is no cursor left; without the second
        // condition an empty cursor would start again from the newest page.
        if (data.isCompleted || !data.nextReqMessageID) return texts;
        cursor = data.nextReqMessageID;
      }
    }, 'C2C' + accountOfB);
    expect(history.filter((shown) => doomed.includes(shown))).toEqual([]);
    expect(history).toContain('删除36');
    // This message is older than all the deleted ones, so finding it shows that the reading went
    // past the place where they were.
    expect(history).toContain('第24条');
  });
});
