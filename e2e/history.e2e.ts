/*
 * Seeds one conversation with 45 numbered messages and checks how the history screen pages through
 * it, searches it and keeps it from a user outside it. The texts array is both what is sent and
 * what the screen is compared with, so expectations are plain slices of it. The first test leaves
 * the sender on the history screen and the search test carries on from there, so the order of the
 * two matters. The last test opens the same session ID from another account.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoScenario } from './support/scenario';
import { pushRoute, screen, waitForRoute } from './support/ui';
import { sendDirect, userIdOf } from './support/imSend';
import { longPress } from './support/chat';
import { Routes } from '@/routePaths';

const COUNT = 45;
/**
 * Index 14 lies 30 messages before the last one, 44. With pages of 15 it is the newest entry of
 * the third page, so the newest page alone, 30 to 44, does not hold it.
 */
const PASSWORD_AT = 14;
const texts = Array.from({ length: COUNT }, (_, index) =>
  index === PASSWORD_AT ? `消息${index} 口令 Quokka` : `消息${index}`,
);

/** Drags the list down from its top, as a finger would, and lets go. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  // The callback runs inside the browser, so the touch events are built there from the page's own
  // classes.
  await list.evaluate((element) => {
    // A pull counts as a refresh only when the list is at its top; further down the same drag
    // would be ordinary scrolling.
    element.closest('.history__scroller')!.scrollTop = 0;
    const track = element.closest('.van-pull-refresh__track')!;
    const touch = (y: number) => new Touch({ identifier: 1, target: track, clientX: 150, clientY: y });
    const fire = (type: string, y: number) => {
      const point = touch(y);
      // A lifted finger is no longer among the active touches, so touchend carries empty lists and
      // names the point in changedTouches alone.
      const touches = type === 'touchend' ? [] : [point];
      track.dispatchEvent(
        new TouchEvent(type, {
          touches,
          targetTouches: touches,
          changedTouches: [point],
          bubbles: true,
          cancelable: true,
        }),
      );
    };
    fire('touchstart', 200);
    // Eight moves, at 210, 240 and so on to 420, make a downward drag of 220 px from the start at
    // 200; clientX stays at 150, so it reads as purely vertical.
    for (let y = 210; y <= 420; y += 30) fire('touchmove', y);
    fire('touchend', 420);
  });
}

/**
 * allInnerTexts reads what is there at that instant without waiting, so callers poll it while a
 * page is still loading.
 */
const entryTexts = (page: Page) =>
  screen(page).locator('[data-test="history-entry"] [data-test="message-text"]').allInnerTexts();

describe('the history of a conversation', () => {
  const scenario = demoScenario([0, 1, 2]);
  // Looks the phone up at each call, within hooks and tests, not while the suite is being
  // collected.
  const phone = (index: number) => scenario.phones[index];
  let sessionId = '';

  beforeAll(async () => {
    // the first and the third demo users have no conversation yet: this one holds exactly the 45
    const peer = await userIdOf(phone(2).page);
    // The session ID is the prefix plus the ID of the other party; the tests below open the
    // history by it.
    sessionId = 'C2C' + peer;
    await sendDirect(
      phone(0).page,
      peer,
      texts.map((text) => ({ text })),
    );
  });

  it('opens on the newest page and pulls back to all 45 in order, with time lines under every fifth', async () => {
    const a = phone(0).page;
    await pushRoute(a, Routes.chatHistory, { sessionId });
    await waitForRoute(a, Routes.chatHistory);
    const list = screen(a).locator('[data-test="history-list"]');
    await list.waitFor();
    // 45 messages less a page of 15 leaves indices 30 to 44; each pull then moves the start back
    // by 15, to 15 and to 0.
    await expect.poll(() => entryTexts(a)).toEqual(texts.slice(30));
    expect(await screen(a).locator('[data-test="history-paging"]').innerText()).toBe('上拉加载更多');

    await pullDown(a, list);
    await expect.poll(() => entryTexts(a)).toEqual(texts.slice(15));
    await pullDown(a, list);
    await expect.poll(() => entryTexts(a)).toEqual(texts);
    expect(await screen(a).locator('[data-test="history-paging"]').innerText()).toBe('已加载全部');

    const lines = await screen(a)
      .locator('[data-test="history-entry"]')
      .evaluateAll((entries) =>
        entries.map((entry) => entry.querySelector('[data-test="history-time"]')?.textContent?.trim() ?? null),
      );
    // Indices 0, 5, 10 and so on to 40 should carry a time, nine of the 45; the others give null.
    const expected = lines.map((_, index) => index % 5 === 0);
    expect(lines.map((line) => line !== null)).toEqual(expected);
    expect(lines[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // a long press opens nothing here
    await longPress(a, screen(a).locator('[data-test="message-text"]').last());
    expect(await a.locator('[data-test="message-menu"]:visible').count()).toBe(0);
    expect(phone(0).errors).toEqual([]);
  });

  it('finds a word sent 30 messages ago and shows it among its neighbours', async () => {
    const a = phone(0).page;
    const field = screen(a).locator('[data-test="history-search"] input');
    // Typed in lower case while the message has a capital Q, so the search has to ignore case.
    await field.fill('quokka');
    await field.press('Enter');
    const hit = screen(a).locator('[data-test="search-hit"]');
    await hit.waitFor();
    expect(await hit.count()).toBe(1);
    expect(await hit.innerText()).toContain('口令 Quokka');
    await hit.click();
    const shown = screen(a).locator('.history__entry.is-hit');
    await shown.waitFor();
    expect(await shown.innerText()).toContain('口令 Quokka');
    expect(await shown.isVisible()).toBe(true);
    const around = await entryTexts(a);
    // Ten neighbours on either side of the hit: indices 4 to 24, 21 entries in all. The newer page
    // then adds ten more, 25 to 34.
    expect(around).toEqual(texts.slice(PASSWORD_AT - 10, PASSWORD_AT + 11));
    await screen(a).locator('[data-test="history-newer"]').click();
    // the next page counts from the newest shown, which it does not repeat
    await expect.poll(() => entryTexts(a)).toEqual(texts.slice(PASSWORD_AT - 10, PASSWORD_AT + 21));
  });

  it('finds nothing for a user outside the conversation', async () => {
    const b = phone(1).page;
    // The ID names only the third user, so the same value opened from this account must not bring
    // up what the first user sent.
    await pushRoute(b, Routes.chatHistory, { sessionId });
    await waitForRoute(b, Routes.chatHistory);
    await screen(b).locator('[data-test="history-empty"]').waitFor();
    expect(await screen(b).locator('[data-test="history-empty"]').innerText()).toContain('没有聊天记录~');
    const field = screen(b).locator('[data-test="history-search"] input');
    await field.fill('Quokka');
    await field.press('Enter');
    // Waiting for the empty notice first matters: a count of 0 would also hold before the search
    // had answered.
    await screen(b).locator('[data-test="search-empty"]').waitFor();
    expect(await screen(b).locator('[data-test="search-hit"]').count()).toBe(0);
  });
});
