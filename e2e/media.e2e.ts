import { beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { Page } from 'playwright-core';
import { demoScenario } from './support/scenario';
import { openRoom } from './support/chat';
import { screen } from './support/ui';

const PICTURE = path.resolve(import.meta.dirname, 'fixtures', 'avatar.png');

async function useTool(page: Page, action: string, file: string): Promise<void> {
  await screen(page).getByRole('button', { name: 'more' }).click();
  const chooser = page.waitForEvent('filechooser');
  await screen(page).locator(`[data-test="tool-${action}"]`).click();
  await (await chooser).setFiles(file);
}

describe('pictures, files and voice clips', () => {
  const scenario = demoScenario([0, 1]);
  const phone = (index: number) => scenario.phones[index];

  beforeAll(async () => {
    await screen(phone(0).page).locator('[data-test="conversation-row"]').first().waitFor();
    await openRoom(phone(0).page, '演示用户B');
    await openRoom(phone(1).page, '演示用户A');
  });

  it('sends a picture that arrives and can be fetched back from storage', async () => {
    await useTool(phone(0).page, 'pictures', PICTURE);
    const image = screen(phone(1).page).locator('img[data-test="message-image"]').last();
    await image.waitFor();
    const src = await image.getAttribute('src');
    expect(src).toMatch(/\/oss\/chat\/\d{8}\/[0-9a-f]{32}\.jpg$/);
    const stored = await phone(1).page.evaluate(async (address) => (await fetch(address!)).status, src);
    expect(stored).toBe(200);
  });

  it('sends any file with its name', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'quorvi-file-'));
    const file = path.join(folder, '会议纪要.txt');
    writeFileSync(file, '第一项：发布计划\n');
    await useTool(phone(0).page, 'file', file);
    const card = screen(phone(1).page).locator('[data-test="message-file"]').last();
    await card.waitFor();
    expect(await card.locator('[data-test="file-name"]').innerText()).toBe('会议纪要.txt');
  });

  it('records a voice clip of two seconds that arrives unplayed', async () => {
    await screen(phone(0).page).locator('[data-test="mode-toggle"]').click();
    const hold = screen(phone(0).page).locator('[data-test="hold-to-talk"]');
    const box = (await hold.boundingBox())!;
    await phone(0).page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await phone(0).page.mouse.down();
    await phone(0).page.waitForTimeout(2600);
    await phone(0).page.mouse.up();
    const clip = screen(phone(1).page).locator('[data-test="message-audio"]').last();
    await clip.waitFor({ timeout: 20000 });
    expect(await clip.locator('[data-test="voice-time"]').innerText()).toMatch(/^2/);
    await clip.locator('[data-test="voice-dot"]').waitFor();
    expect([...phone(0).errors, ...phone(1).errors]).toEqual([]);
  });
});
