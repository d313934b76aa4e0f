/*
 * Checks in two running clients that a right-to-left override typed into a group join request
 * cannot disturb the text around it. Phone 1 sends the request; phone 0 waits for it to be
 * counted, loads the list and opens the notices page. The order of the characters is then judged
 * by their drawn positions, because the DOM text stays the same however it is displayed.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { demoScenario } from './support/scenario';
import { dispatch, pushRoute, screen, storeValue, waitForRoute, mainTab } from './support/ui';
import { Routes } from '@/routePaths';

const RIGHT_TO_LEFT_OVERRIDE = '\u202e';

/** The left edges of the characters of `text` (one code unit each) as drawn inside the element. */
function drawnLefts(element: Locator, text: string): Promise<number[]> {
  // The callback runs in the browser page and cannot close over `text`, so the string is passed in
  // as `wanted`.
  return element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // A match must lie within one text node; text split across elements is not found.
      const at = node.textContent!.indexOf(wanted);
      if (at < 0) continue;
      return [...wanted].map((_, offset) => {
        const range = document.createRange();
        range.setStart(node, at + offset);
        range.setEnd(node, at + offset + 1);
        return range.getBoundingClientRect().left;
      });
    }
    throw new Error(`"${wanted}" is not shown`);
  }, text);
}

/**
 * Strictly increasing: [10, 18, 26] passes, [26, 18, 10] fails at index 1, and so do two equal
 * edges.
 */
const leftToRight = (lefts: number[]): boolean => lefts.every((left, index) => index === 0 || left > lefts[index - 1]);

describe('user text with direction controls', () => {
  const scenario = demoScenario([0, 2]);
  const phone = (index: number) => scenario.phones[index];

  it('reorders only itself: a join request written with a right-to-left override leaves its row readable', async () => {
    const groupID = await storeValue<string>(phone(0).page, 'tim.groupList.0.groupID');
    await pushRoute(phone(1).page, Routes.dataCard, { id: groupID, type: 'GROUP', application: 'joinGroup' });
    await waitForRoute(phone(1).page, Routes.dataCard);
    await screen(phone(1).page)
      .locator('[data-test="data-card-join-message"]')
      .fill(`来自${RIGHT_TO_LEFT_OVERRIDE}gnp.exe`);
    await screen(phone(1).page).locator('[data-test="data-card-join"]').click();

    // Loading the list before the request has arrived could leave the row missing.
    await expect.poll(() => storeValue<number>(phone(0).page, 'tim.groupApplication.unreadCount')).toBe(1);
    await dispatch(phone(0).page, 'tim/getGroupApplicationList');
    await mainTab(phone(0).page, 1).click();
    await screen(phone(0).page).locator('[data-test="contact-entry-joinRequests"]').click();
    await waitForRoute(phone(0).page, Routes.gnotice);
    const request = screen(phone(0).page).locator('[data-test="join-request-row"]');
    await request.waitFor();

    // the override turns the name in the request around, but not the words the row puts after it
    expect(leftToRight(await drawnLefts(request, 'gnp.exe'))).toBe(false);
    expect(leftToRight(await drawnLefts(request, '申请加入'))).toBe(true);
    expect([...phone(0).errors, ...phone(1).errors]).toEqual([]);
  });
});
