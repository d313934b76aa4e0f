/*
 * Collects messages of a private chat as favourites, then filters, sends, forwards, deletes, pages
 * and searches them. The tests form one chain on the same two phones: the four cards collected
 * first are addressed by position later on, and the deletion leaves three for the paging test to
 * count. Most steps go through the screens, while the bulk of old favourites is written straight
 * into the server's database. A test that is run alone or moved would miss the cards or the screen
 * it expects.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { demoScenario } from './support/scenario';
import { conversationRow, longPress, menuEntry, messageMenu, openRoom, textBubble } from './support/chat';
import { sendDirect, userIdOf } from './support/imSend';
import { expectToast, screen, waitForRoute, mainTab } from './support/ui';
import { shot } from './support/shots';
import { Routes } from '@/routePaths';

const GROUP = 'Quorvi演示群';
/**
 * The extension is itself a JSON string inside the payload. The same object serves as a message to
 * send and, further down, as the content of stored favourites.
 */
const PICTURE = {
  data: 'CUST_IMAGE',
  extension: JSON.stringify({ url: '/static/images/mine/user.png', width: 120, height: 120 }),
};
const VOICE = { data: 'CUST_VOICE', extension: JSON.stringify({ url: '/static/mp3/vibrate.mp3', recordTime: 2 }) };

const cards = (page: Page) => screen(page).locator('[data-test="favorite-card"]');
/**
 * Reads the kinds in screen order in a single call and does not wait for cards, so callers poll it
 * while the list may still be changing.
 */
const kindsShown = (page: Page) =>
  cards(page).evaluateAll((list) => list.map((card) => card.querySelector('[data-kind]')?.getAttribute('data-kind')));

/**
 * Needs the tab bar on screen; from a deeper route, call backToTabs first.
 */
async function openFavorites(page: Page): Promise<void> {
  await mainTab(page, 2).click();
  await screen(page).locator('[data-test="mine-menu-favorite"]').click();
  await waitForRoute(page, Routes.favorite);
}

/**
 * Goes back one step at a time until the path is that of the tab bar, and not at all if it is
 * there already. The tab bar must therefore lie in the page's history. It ends on the first tab,
 * where rooms are opened from.
 */
async function backToTabs(page: Page): Promise<void> {
  while ((await page.evaluate(() => location.pathname)) !== Routes.tabbar) await page.goBack();
  await waitForRoute(page, Routes.tabbar);
  await mainTab(page, 0).click();
}

async function collectFromMenu(page: Page, bubble: Locator): Promise<void> {
  await longPress(page, bubble);
  await menuEntry(page, '收藏').click();
  await expectToast(page, '收藏成功~');
  await messageMenu(page).waitFor({ state: 'detached' });
  // the toast lies over the middle of the room for its second
  await page.waitForTimeout(1100);
}

/**
 * The menu is looked up in the whole page, not within the current screen.
 */
async function cardMenu(page: Page, card: Locator, entry: '删除' | '转发' | '发送'): Promise<void> {
  await longPress(page, card);
  await page.locator('[data-test="favorite-menu"]').getByRole('button', { name: entry }).click();
}

describe('favourites', () => {
  const scenario = demoScenario([0, 1]);
  const phone = (index: number) => scenario.phones[index].page;
  let accountOfA = '';

  /** Writes favourites of A straight into the backend's table, as if collected long ago. */
  function storeFavorites(contents: string[]): void {
    // A second connection to the database file the running server uses; it is closed again once
    // the rows are in.
    const db = new Database(path.join(scenario.server.dataDir, 'quorvi.db'));
    // Rows in user_collects refer to the internal id, so the account number is translated first.
    const { id } = db.prepare('SELECT id FROM users WHERE user_num = ?').get(accountOfA) as { id: number };
    const insert = db.prepare('INSERT INTO user_collects (user_id, content, kind, create_time) VALUES (?, ?, ?, ?)');
    contents.forEach((content, index) => {
      // The kind is found by searching the text, not by parsing it, because one of the contents is
      // deliberately broken JSON. That one still contains TIMTextElem and is stored under that
      // kind.
      const kind = content.includes('CUST_IMAGE') ? 'CUST_IMAGE' : content.includes('TIMTextElem') ? 'TIMTextElem' : '';
      // Times rise with the array index, so a later element counts as the newer one.
      insert.run(id, content, kind, 1_000_000 + index);
    });
    db.close();
  }

  beforeAll(async () => {
    const [a, b] = [phone(0), phone(1)];
    accountOfA = await userIdOf(a);
    const accountOfB = await userIdOf(b);
    await sendDirect(a, accountOfB, [{ text: '要收藏的文字' }, { custom: PICTURE }, { custom: VOICE }]);
    await sendDirect(b, accountOfA, [{ text: '选中一' }, { text: '选中二' }, { text: '选中三' }]);
  });

  it('collects a text, a picture, a voice clip and a selection, and shows them by kind', async () => {
    const a = phone(0);
    await openRoom(a, '演示用户B');
    // The newest message shows that the room is loaded; the pause after it lets the opening scroll
    // finish, so that the bubbles do not move under the long press.
    await textBubble(a, '选中三').waitFor();
    await a.waitForTimeout(700);
    await collectFromMenu(a, textBubble(a, '要收藏的文字'));
    await collectFromMenu(a, screen(a).locator('[data-test="message-image"]').last());
    await collectFromMenu(a, screen(a).locator('[data-test="message-audio"]').last());
    await longPress(a, textBubble(a, '选中一'));
    await menuEntry(a, '多选').click();
    // The long press that opened the menu does not mark its message, so 选中一 needs a click like the
    // others.
    for (const body of ['选中一', '选中二', '选中三']) {
      await screen(a)
        .locator('[data-test="message"]', { has: a.locator('[data-test="message-text"]', { hasText: body }) })
        .locator('[data-test="message-mark"]')
        .click();
    }
    await screen(a).locator('[data-test="select-collect"]').click();
    await expectToast(a, '收藏成功~');

    await backToTabs(a);
    await openFavorites(a);
    // Newest first, the reverse of the order of collecting: text, picture, voice clip, selection.
    await expect.poll(() => kindsShown(a)).toEqual(['merger', 'voice', 'image', 'text']);
    await shot(a, 'favorites');
    const selection = cards(a).first();
    // U+2068 and U+2069 are invisible marks that isolate the direction of the text between them.
    // They stand around the names and would break a plain comparison.
    expect((await selection.innerText()).replace(/[\u2068\u2069]/g, '')).toContain('演示用户B:选中二');

    await screen(a).locator('[data-test="favorite-filter"]', { hasText: '图片' }).click();
    await expect.poll(() => kindsShown(a)).toEqual(['image']);
    // No video has been collected, so this filter must lead to the empty notice.
    await screen(a).locator('[data-test="favorite-filter"]', { hasText: '视频' }).click();
    await screen(a).getByText('没有任何收藏~').waitFor();
    await screen(a).locator('[data-test="favorite-filter"]', { hasText: '全部' }).click();
    await expect.poll(() => kindsShown(a)).toHaveLength(4);

    await cards(a).first().locator('[data-test="message-merger"]').click();
    await waitForRoute(a, Routes.chatRecord);
    const entries = screen(a).locator('[data-test="record-entry"]');
    await expect
      .poll(() => entries.locator('[data-test="message-text"]').allInnerTexts())
      .toEqual(['选中一', '选中二', '选中三']);
    await shot(a, 'record');
    await a.goBack();
    await waitForRoute(a, Routes.favorite);
  });

  it('sends the picture from favourites into the room, saying so once it is sent', async () => {
    const [a, b] = [phone(0), phone(1)];
    await backToTabs(a);
    await openRoom(a, '演示用户B');
    await screen(a).getByRole('button', { name: '更多', exact: true }).click();
    await screen(a).locator('[data-test="tool-favorite"]').click();
    await waitForRoute(a, Routes.favorite);
    await expect.poll(() => kindsShown(a)).toHaveLength(4);
    // The order is merger, voice, image, text, so index 2 is the picture.
    await cardMenu(a, cards(a).nth(2), '发送');
    await expectToast(a, '发送成功~');

    await openRoom(b, '演示用户A');
    const bubbles = screen(b).locator('.room__bubble');
    // Looks at the last bubble only: the picture has to be the newest message, as another one was
    // sent to this room earlier.
    await expect.poll(async () => bubbles.last().locator('[data-test="message-image"]').count()).toBe(1);
    expect([...scenario.phones[0].errors, ...scenario.phones[1].errors]).toEqual([]);
  });

  it('forwards the selection to the group, merged, with its three messages', async () => {
    const [a, b] = [phone(0), phone(1)];
    await backToTabs(a);
    await openFavorites(a);
    await expect.poll(() => kindsShown(a)).toHaveLength(4);
    await cardMenu(a, cards(a).first(), '转发');
    await waitForRoute(a, Routes.shareVote);
    await screen(a).locator('[data-test="recent-chats"] [data-test="conversation-row"]', { hasText: GROUP }).click();
    await expectToast(a, '消息转发成功~');
    // Forwarding returns to the favourites, and the next test starts from there without
    // navigating.
    await waitForRoute(a, Routes.favorite);

    await backToTabs(b);
    await expect.poll(() => conversationRow(b, GROUP).innerText()).toContain('[聊天记录]');
    await openRoom(b, GROUP);
    await screen(b).locator('[data-test="message-merger"]').last().click();
    await waitForRoute(b, Routes.chatRecord);
    await expect
      .poll(() => screen(b).locator('[data-test="record-entry"] [data-test="message-text"]').allInnerTexts())
      .toEqual(['选中一', '选中二', '选中三']);
  });

  it('deletes the text, which stays gone after a reload', async () => {
    const a = phone(0);
    // Index 3 is the text, the oldest of the four.
    await cardMenu(a, cards(a).nth(3), '删除');
    await expectToast(a, '取消收藏成功~');
    await expect.poll(() => kindsShown(a)).toEqual(['merger', 'voice', 'image']);

    // A reload drops what the page holds in memory, so the second check shows what was really
    // kept.
    await a.reload();
    await waitForRoute(a, Routes.tabbar);
    await openFavorites(a);
    await expect.poll(() => kindsShown(a)).toEqual(['merger', 'voice', 'image']);
  });

  it('pages 60 more in without duplicates while scrolling fast; an unreadable one shows empty, and a filter fills its page', async () => {
    const a = phone(0);
    const text = (n: number) => JSON.stringify({ type: 'TIMTextElem', payload: { text: `旧收藏${n}` }, user: {} });
    const picture = (n: number) => JSON.stringify({ type: 'TIMCustomElem', payload: { ...PICTURE, n }, user: {} });
    // Every third number is a picture: 0, 3, up to 57 make 20 pictures and leave 40 texts.
    const contents = Array.from({ length: 60 }, (_, n) => (n % 3 === 0 ? picture(n) : text(n)));
    // A JSON text cut off in the middle makes 61. It goes in after the numbered ones are built, so
    // their numbers do not shift.
    contents.splice(30, 0, '{"type": "TIMTextElem", "payload": ');
    storeFavorites(contents);

    await a.reload();
    await waitForRoute(a, Routes.tabbar);
    await openFavorites(a);
    await cards(a).nth(19).waitFor();
    const list = screen(a).locator('[data-test="favorite-list"]');
    const nomore = screen(a).locator('[data-test="favorite-nomore"]');
    while (!(await nomore.isVisible())) {
      // several scroll events before any answer can come
      await list.evaluate((element) => {
        // All five events are dispatched in one synchronous run, so no answer can be handled
        // between them. A list that does not guard against a request already under way would load
        // the same page more than once.
        for (let n = 0; n < 5; n++) {
          element.scrollTop = element.scrollHeight;
          element.dispatchEvent(new Event('scroll'));
        }
      });
      await a.waitForTimeout(50);
    }
    const ids = await cards(a).evaluateAll((shown) => shown.map((card) => card.getAttribute('data-id')));
    // Three cards are left after the deletion and 61 were added, 64 in all.
    expect(ids).toHaveLength(3 + 61);
    expect(new Set(ids).size).toBe(ids.length);
    const kinds = await kindsShown(a);
    expect(kinds.filter((kind) => kind === 'empty')).toHaveLength(1);
    // The collected text was deleted before, so only the 40 stored ones count; the broken one
    // shows as empty instead.
    expect(kinds.filter((kind) => kind === 'text')).toHaveLength(40);
    await shot(a, 'favorites-many');

    await screen(a).locator('[data-test="favorite-filter"]', { hasText: '图片' }).click();
    // There are 21 pictures, 20 stored and one collected, and a page shows 20. Filtering a page
    // after it was fetched would leave far fewer, as only every third stored favourite is a
    // picture.
    await expect.poll(() => kindsShown(a)).toEqual(Array.from({ length: 20 }, () => 'image'));

    await screen(a).locator('[data-test="favorite-input"] input').fill('旧收藏4');
    await screen(a).locator('[data-test="favorite-search"]').click();
    // Matches are 4 and 40 to 49, newest first. 42, 45 and 48 are missing because multiples of
    // three are pictures and carry no such text; 14 or 24 do not contain the searched string.
    await expect
      .poll(() => cards(a).locator('[data-test="message-text"]').allInnerTexts())
      .toEqual(['旧收藏49', '旧收藏47', '旧收藏46', '旧收藏44', '旧收藏43', '旧收藏41', '旧收藏40', '旧收藏4']);
    expect(scenario.phones[0].errors).toEqual([]);
  });

  it('shows the emoji library', async () => {
    const a = phone(0);
    await backToTabs(a);
    await mainTab(a, 2).click();
    await screen(a).locator('[data-test="mine-menu-emoji"]').click();
    await waitForRoute(a, Routes.emoji);
    expect(await screen(a).locator('[data-test="emoji-panel"] button').count()).toBeGreaterThan(100);
    await shot(a, 'emoji');
  });
});
