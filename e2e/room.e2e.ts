/*
 * Exercises the chat room with three phones: two friends talking to each other and a third who is
 * no friend of the first. It covers quotations, emoji and links, the new-message badge, refusal of
 * strangers, read marks, voice clips that play in a row, and the scroll position in a long list.
 * Most checks act on one phone and wait for the effect on the other, partly through the screen and
 * partly through values in the store. The tests run in order on the same open rooms, so each
 * inherits the messages and the screens left by the one before.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { demoScenario } from './support/scenario';
import { conversationRow, longPress, menuEntry, openRoom, send, textBubble } from './support/chat';
import { dispatch, expectToast, pullDown, pushRoute, screen, storeValue, waitForRoute } from './support/ui';
import { sendDirect, userIdOf } from './support/imSend';
import { shot } from './support/shots';
import { Routes } from '@/routePaths';

describe('the chat room', () => {
  const scenario = demoScenario([0, 1, 2]);
  const phone = (index: number) => scenario.phones[index];

  // The first two phones open the room with each other; the tests below start from there.
  beforeAll(async () => {
    await screen(phone(0).page).locator('[data-test="conversation-row"]').first().waitFor();
    await openRoom(phone(0).page, '演示用户B');
    await openRoom(phone(1).page, '演示用户A');
  });

  it('quotes a message, and a quotation of that quotation keeps only the earlier reply', async () => {
    const [a, b] = [phone(0).page, phone(1).page];
    await send(a, '原始消息');
    await textBubble(b, '原始消息').waitFor();
    await longPress(b, textBubble(b, '原始消息'));
    await menuEntry(b, '引用').click();
    await send(b, '第一层回复');
    const firstQuote = screen(a).locator('[data-test="message-quote"]', { hasText: '第一层回复' });
    await firstQuote.waitFor();
    expect(await firstQuote.locator('[data-test="quoted-message"]').innerText()).toContain('原始消息');

    await longPress(a, firstQuote);
    await menuEntry(a, '引用').click();
    await send(a, '第二层回复');
    const secondQuote = screen(b).locator('[data-test="message-quote"]', { hasText: '第二层回复' });
    await secondQuote.waitFor();
    const quoted = await secondQuote.locator('[data-test="quoted-message"]').innerText();
    // A quotation carries one level: quoting the first reply shows that reply, without the
    // original message it had quoted itself.
    expect(quoted).toContain('第一层回复');
    expect(quoted).not.toContain('原始消息');
  });

  it('sends emoji, and shows links in a text as links', async () => {
    const [a, b] = [phone(0).page, phone(1).page];
    await screen(a).getByRole('button', { name: '表情', exact: true }).click();
    const panel = screen(a).locator('[data-test="emoji-panel"]');
    await panel.locator('button, span').first().click();
    const input = screen(a).locator('[data-test="composer-text"]');
    // Which emoji comes first in the panel is not fixed here, so the inserted text is read back
    // and used to find the bubble.
    const emoji = await input.inputValue();
    expect(emoji).not.toBe('');
    await input.press('Enter');
    // one text send at a time: the next waits until this one has arrived
    await textBubble(b, emoji).waitFor();
    await send(a, '看这个 https://example.com/a 吧');
    const link = textBubble(b, 'https://example.com/a').getByRole('link');
    await link.waitFor();
    expect(await link.innerText()).toBe('https://example.com/a');
    await link.click();
    await waitForRoute(b, Routes.chatLinks);
    await b.goBack();
    await waitForRoute(b, Routes.chatRoom);
  });

  it('counts new messages on the badge while the reader has scrolled up', async () => {
    const [a, b] = [phone(0).page, phone(1).page];
    // Enough messages to make the list taller than the view, so that there is something to scroll
    // up through.
    for (let i = 0; i < 14; i++) await send(a, `填充消息 ${i}`);
    await textBubble(b, '填充消息 13').waitFor();
    // Lets the list finish following the new messages before it is moved, or that scroll could
    // undo the jump to the top.
    await b.waitForTimeout(600);
    await screen(b)
      .locator('.room__list')
      .evaluate((list) => list.scrollTo({ top: 0 }));
    await b.waitForTimeout(300);
    await send(a, '你在看上面吗');
    const badge = screen(b).locator('[data-test="new-message-badge"]');
    await badge.waitFor();
    expect(await badge.innerText()).toContain('1');
    await badge.click();
    await expect.poll(() => badge.count()).toBe(0);
  });

  it('refuses to send to somebody who is not a friend, keeping the text', async () => {
    const c = phone(2).page;
    // The third phone has no conversation with the first to tap on, so it takes the account from
    // the store and goes to the room by route.
    const accountOfA = await storeValue<string>(phone(0).page, 'user.userInfo.user_num');
    await pushRoute(c, Routes.chatRoom, { targetId: String(accountOfA), type: 'C2C' });
    await waitForRoute(c, Routes.chatRoom);
    const input = screen(c).locator('[data-test="composer-text"]');
    await input.fill('你好，陌生人');
    await input.press('Enter');
    await expectToast(c, '您和对方不是好友关系~');
    // A refused send must not empty the input, or the user would have to type the text again.
    expect(await screen(c).locator('[data-test="composer-text"]').inputValue()).toBe('你好，陌生人');
  });

  it('marks what arrived while the room was open read on leaving, though it opened with nothing unread', async () => {
    const [a, b] = [phone(0).page, phone(1).page];
    const dot = conversationRow(a, '演示用户B').locator('[data-test="unread-dot"]');
    const unread = async () => {
      const list = await storeValue<Array<{ unreadCount: number; userProfile?: { nick: string } }>>(
        a,
        'tim.conversationList',
      );
      // Gives undefined when the conversation is not in the list, so polling for 0 also requires
      // that it is there.
      return list.find((conversation) => conversation.userProfile?.nick === '演示用户B')?.unreadCount;
    };
    // Leaves and returns first, so that the room is opened with a count of 0, which is the case
    // under test.
    await a.goBack();
    await waitForRoute(a, Routes.tabbar);
    await expect.poll(unread).toBe(0);

    await openRoom(a, '演示用户B');
    await send(b, '趁你还在这里');
    await textBubble(a, '趁你还在这里').waitFor();
    // The count rises although the room is open; it is leaving that has to clear it.
    await expect.poll(unread).toBe(1);
    await a.goBack();
    await waitForRoute(a, Routes.tabbar);
    await expect.poll(unread).toBe(0);
    expect(await dot.count()).toBe(0);
  });

  it('plays the next unplayed clip when one ends, though that bubble is far out of view', async () => {
    const [a, b] = [phone(0).page, phone(1).page];
    // The clip lasts 0.2 seconds, so it ends soon after it starts and the next one gets its turn.
    const clip = { data: 'CUST_VOICE', extension: JSON.stringify({ url: silentClip(0.2), recordTime: 1 }) };
    // The 40 texts between the clips push the second one far out of view while the first is on
    // screen.
    await sendDirect(a, await userIdOf(b), [
      { custom: clip },
      ...Array.from({ length: 40 }, (_, n) => ({ text: `语音之间${n + 1}` })),
      { custom: clip },
    ]);
    await textBubble(b, '语音之间40').waitFor();
    // Adds up the unplayed clips over all conversations by counting the keys of each list; one
    // conversation with two clips gives 2.
    const unplayed = async () =>
      Object.values(await storeValue<Record<string, { list: object }>>(b, 'tim.unreadVoiceSessionObjects')).reduce(
        (sum, record) => sum + Object.keys(record.list).length,
        0,
      );
    expect(await unplayed()).toBe(2);
    // up from the bottom, past the last clip, until the first one is in view
    const list = screen(b).locator('.room__list');
    const inView = () =>
      list.evaluate((element) => {
        const view = element.getBoundingClientRect();
        const clips = [...element.querySelectorAll('[data-test="message-audio"]')].map((clip) =>
          clip.getBoundingClientRect(),
        );
        // A clip counts as in view only when its whole box lies inside the list; one without
        // height is not displayed.
        return clips.some((box) => box.height > 0 && box.top >= view.top && box.bottom <= view.bottom);
      });
    // One full view height upwards first takes the last clip out of view; otherwise the loop below
    // would stop at it at once.
    await list.evaluate((element) => element.scrollBy({ top: -element.clientHeight }));
    while (!(await inView())) {
      // Short steps with a pause give the list time to draw the bubbles that come near the view.
      await list.evaluate((element) => element.scrollBy({ top: -200 }));
      await b.waitForTimeout(50);
    }
    await screen(b).locator('[data-test="message-audio"]:visible').first().click();
    // Only the first clip was tapped, so reaching 0 shows that the second was played without a
    // tap.
    await expect.poll(unplayed).toBe(0);
    // Goes back to the bottom, so the next test does not start from the middle of the list.
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  });

  it('draws only the bubbles near the view of a long room; an older page, pulled or not, or a screen above leaves the top bubble in place', async () => {
    const [a, b] = [phone(0).page, phone(1).page];
    await sendDirect(
      a,
      await userIdOf(b),
      Array.from({ length: 60 }, (_, n) => ({ text: `长列表${n + 1}` })),
    );
    await textBubble(b, '长列表60').waitFor();
    await b.goBack();
    await waitForRoute(b, Routes.tabbar);
    await openRoom(b, '演示用户A');
    await textBubble(b, '长列表60').waitFor();
    // past the scroll to the bottom half a second after opening
    await b.waitForTimeout(700);
    const conversationID = await storeValue<string>(b, 'tim.conversationID');
    // Loads one older page through the store. The message to continue from is read anew on each
    // call, because it moves with each page.
    const older = async () =>
      dispatch(b, 'tim/getMessageList', {
        conversationID,
        nextId: await storeValue<string>(b, 'tim.nextReqMessageID'),
        refresh: false,
      });
    const loaded = async () => (await storeValue<unknown[]>(b, 'tim.messageList')).length;
    // Loads pages until at least 45 messages are there, so that the room is long and older ones
    // still remain to be fetched.
    while ((await loaded()) < 45) await older();
    const list = screen(b).locator('.room__list');
    // Fewer bubbles in the document than messages in the store means that the rest are not drawn.
    await expect.poll(() => screen(b).locator('[data-test="message"]').count()).toBeLessThan(await loaded());

    /** How far below the top of the view the bubble with this text is, once drawn. */
    const below = (wanted: string) =>
      list.evaluate(async (element, body) => {
        // A callback in the second frame runs after the first has been rendered, so the position
        // is measured on an updated list.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const bubble = [...element.querySelectorAll('[data-test="message-text"]')].find(
          (text) => text.textContent?.trim() === body,
        );
        // Gives undefined when the bubble is not drawn, and the check for at least 0 then fails
        // instead of two missing values passing as equal.
        return bubble && Math.round(bubble.getBoundingClientRect().top - element.getBoundingClientRect().top);
      }, wanted);
    await list.evaluate((element) => (element.scrollTop = 0));
    // With 45 of the 60 messages loaded, the oldest one is number 60 - 45 + 1 = 16, so this bubble
    // is the top one.
    const before = await below('长列表16');
    expect(before).toBeGreaterThanOrEqual(0);
    await older();
    expect(await below('长列表16')).toBe(before);
    // The new page sits above the old top, so the offset must have grown by its height; an offset
    // of 0 would show the new messages instead.
    expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await shot(b, 'long-room-older-page');

    // a screen above hides the room, which loses its scroll offset meanwhile
    await screen(b).getByRole('button', { name: '聊天设置' }).click();
    await waitForRoute(b, Routes.chatSettings);
    await b.goBack();
    await waitForRoute(b, Routes.chatRoom);
    expect(await below('长列表16')).toBe(before);

    // pulled by a finger: the list is moved down meanwhile, and springs back once the page is in front
    await list.evaluate((element) => (element.scrollTop = 0));
    // Finds the first bubble whose lower edge is below the top of the view, which makes it the
    // topmost one at least partly visible. Its text is read here because further pages have
    // changed what is on top.
    const top = await list.evaluate(async (element) => {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const view = element.getBoundingClientRect();
      const first = [...element.querySelectorAll('[data-test="message-text"]')].find(
        (text) => text.getBoundingClientRect().bottom > view.top,
      );
      return first?.textContent?.trim() ?? '';
    });
    const pulledFrom = await below(top);
    expect(pulledFrom).toBeGreaterThanOrEqual(0);
    const shown = await loaded();
    await pullDown(b, list, 160);
    await expect.poll(loaded).toBeGreaterThan(shown);
    const track = screen(b).locator('.van-pull-refresh__track');
    // While the track is still shifted, a measured position would include that shift, so the
    // spring back has to be over.
    await expect.poll(() => track.evaluate((element) => getComputedStyle(element).transform)).toBe('none');
    expect(await below(top)).toBe(pulledFrom);
  });
});

/** A playable WAV of silence, as a data URL. */
function silentClip(seconds: number): string {
  // At 8000 samples a second, 0.2 seconds makes 1600 samples of one byte each, and a file of 1644
  // bytes with its header.
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  // In unsigned 8-bit audio 128 is the middle level, which is silence. The fill also covers the 44
  // header bytes, but the writes below replace every one of them.
  const wav = Buffer.alloc(44 + samples, 128);
  wav.write('RIFF', 0);
  // The size field leaves out the first 8 bytes of the file: 44 + samples - 8, or 1636 for 0.2
  // seconds.
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  // Format 1 is plain PCM, and the next field sets a single channel.
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second equal the sample rate only because a sample is one byte on one channel; this
  // field and the block size after it must change along with either.
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  return 'data:audio/wav;base64,' + wav.toString('base64');
}
