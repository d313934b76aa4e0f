import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from './support/server';
import { launchBrowser, type Phone } from './support/browser';
import { DEMO_ENV, DEMO_PHONES, signedIn } from './support/session';
import { screen, waitForRoute } from './support/ui';

const ROOM = '/app/pages/chat/room/index';
const PICTURE = path.resolve(import.meta.dirname, 'fixtures', 'avatar.png');

async function openRoom(page: Page, name: string): Promise<void> {
  await screen(page).locator('[data-test="conversation-row"]', { hasText: name }).click();
  await waitForRoute(page, ROOM);
}

async function useTool(page: Page, action: string, file: string): Promise<void> {
  await screen(page).getByRole('button', { name: 'more' }).click();
  const chooser = page.waitForEvent('filechooser');
  await screen(page).locator(`[data-test="tool-${action}"]`).click();
  await (await chooser).setFiles(file);
}

describe('pictures, files and voice clips', () => {
  let server: RunningServer;
  let browser: Browser;
  let a: Phone;
  let b: Phone;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(DEMO_ENV), launchBrowser()]);
    [a, b] = await Promise.all([
      signedIn(browser, server.url, DEMO_PHONES[0]),
      signedIn(browser, server.url, DEMO_PHONES[1]),
    ]);
    await screen(a.page).locator('[data-test="conversation-row"]').first().waitFor();
    await openRoom(a.page, '演示用户B');
    await openRoom(b.page, '演示用户A');
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('sends a picture that arrives and can be fetched back from storage', async () => {
    await useTool(a.page, 'pictures', PICTURE);
    const image = screen(b.page).locator('img[data-test="message-image"]').last();
    await image.waitFor();
    const src = await image.getAttribute('src');
    expect(src).toMatch(/\/oss\/chat\/\d{8}\/[0-9a-f]{32}\.jpg$/);
    const stored = await b.page.evaluate(async (address) => (await fetch(address!)).status, src);
    expect(stored).toBe(200);
  });

  it('sends any file with its name', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'quorvi-file-'));
    const file = path.join(folder, '会议纪要.txt');
    writeFileSync(file, '第一项：发布计划\n');
    await useTool(a.page, 'file', file);
    const card = screen(b.page).locator('[data-test="message-file"]').last();
    await card.waitFor();
    expect(await card.locator('[data-test="file-name"]').innerText()).toBe('会议纪要.txt');
  });

  it('records a voice clip of two seconds that arrives unplayed', async () => {
    await screen(a.page).locator('[data-test="mode-toggle"]').click();
    const hold = screen(a.page).locator('[data-test="hold-to-talk"]');
    const box = (await hold.boundingBox())!;
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await a.page.mouse.down();
    await a.page.waitForTimeout(2600);
    await a.page.mouse.up();
    const clip = screen(b.page).locator('[data-test="message-audio"]').last();
    await clip.waitFor({ timeout: 20000 });
    expect(await clip.locator('[data-test="voice-time"]').innerText()).toMatch(/^2/);
    await clip.locator('[data-test="voice-dot"]').waitFor();
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});
