/** Steps of scenarios that chat. */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screen, storeValue, waitForRoute } from './ui';
import { Routes } from '@/routePaths';

const literally = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A row is a button named by what it shows, its conversation's name first. */
export function conversationRow(page: Page, name: string): Locator {
  return screen(page).getByRole('button', { name: new RegExp(`^${literally(name)}(\\s|$)`) });
}

export async function openRoom(page: Page, name: string): Promise<void> {
  await conversationRow(page, name).click();
  await waitForRoute(page, Routes.chatRoom);
}

/** The first two demo users, each in the room of their conversation with the other. */
export async function openEachOthersRooms(first: Page, second: Page): Promise<void> {
  await screen(first).locator('[data-test="conversation-row"]').first().waitFor();
  await openRoom(first, '演示用户B');
  await openRoom(second, '演示用户A');
}

/** Types and sends a text with the send button; resolves once the composer has emptied, that is once it was sent. */
export async function send(page: Page, text: string): Promise<void> {
  const input = screen(page).getByRole('textbox', { name: '说点什么呢~' });
  await input.fill(text);
  await screen(page).getByRole('button', { name: '发送', exact: true }).click();
  await expect.poll(() => input.inputValue()).toBe('');
}

export function textBubble(page: Page, text: string): Locator {
  return screen(page).locator('[data-test="message-text"]', { hasText: text });
}

/** The long-press menu of a bubble. */
export function messageMenu(page: Page): Locator {
  return page.getByRole('menu', { name: '消息操作' });
}

export function menuEntry(page: Page, name: string): Locator {
  return messageMenu(page).getByRole('menuitem', { name });
}

export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(450);
  await page.mouse.up();
}

/** Picks a file with one of the composer's tools; resolves once its message is sent, unless told not to wait. */
export async function useTool(page: Page, action: string, file: string, waitForUpload = true): Promise<void> {
  const entry = screen(page).locator(`[data-test="tool-${action}"]`);
  if (!(await entry.isVisible())) await screen(page).getByRole('button', { name: '更多', exact: true }).click();
  await entry.waitFor();
  const shown = (await storeValue<unknown[]>(page, 'tim.messageList')).length;
  const chooser = page.waitForEvent('filechooser');
  await entry.click();
  await (await chooser).setFiles(file);
  if (!waitForUpload) return;
  // the upload's progress is on its own bubble; the message joins the room's list once sent
  await expect
    .poll(async () => (await storeValue<unknown[]>(page, 'tim.messageList')).length, { timeout: 20000 })
    .toBeGreaterThan(shown);
}
