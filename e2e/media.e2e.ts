/*
 * Sends a video, a picture, a file and a voice clip from one phone and checks on the other that
 * each arrives and can be opened or played. Both phones stay in each other's chat room: every test
 * that opens another screen or a viewer goes back to the room at its end, because the next test
 * expects to start there. Received messages are found as the last of their kind in the room.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { demoScenario } from './support/scenario';
import { openEachOthersRooms, useTool } from './support/chat';
import { screen, waitForRoute } from './support/ui';
import { Routes } from '@/routePaths';

const PICTURE = path.resolve(import.meta.dirname, 'fixtures', 'avatar.png');
const VIDEO = path.resolve(import.meta.dirname, 'fixtures', 'clip.mp4');

describe('pictures, files and voice clips', () => {
  const scenario = demoScenario([0, 1]);
  const phone = (index: number) => scenario.phones[index];

  // Both rooms are open before the first test, so a message sent by one phone shows up on the
  // other without navigation.
  beforeAll(() => openEachOthersRooms(phone(0).page, phone(1).page));

  it('sends a video whose cover is a frame of it, and opens the player', async () => {
    await useTool(phone(0).page, 'video', VIDEO);
    const video = screen(phone(1).page).locator('[data-test="message-video"]').last();
    await video.waitFor({ timeout: 20000 });
    const cover = await video.locator('img').first().getAttribute('src');
    expect(cover).toContain('x-oss-process=video/snapshot');
    // Fetches from within the page, as the app itself would. The address is passed as an argument
    // because the callback cannot see variables of the test; the status and type come back as one
    // string.
    const status = await phone(1).page.evaluate(async (address) => {
      const answer = await fetch(address!);
      return `${answer.status} ${answer.headers.get('content-type')}`;
    }, cover);
    expect(status).toBe('200 image/jpeg');
    await video.click();
    await waitForRoute(phone(1).page, Routes.chatPlay);
    await phone(1).page.goBack();
    await waitForRoute(phone(1).page, Routes.chatRoom);
  });

  it('sends a picture that arrives and can be fetched back from storage', async () => {
    await useTool(phone(0).page, 'pictures', PICTURE);
    const image = screen(phone(1).page).locator('img[data-test="message-image"]').last();
    await image.waitFor();
    const src = await image.getAttribute('src');
    // The picture is stored under a folder of eight digits and a name of 32 hex digits, ending in
    // .jpg although the fixture is a PNG.
    expect(src).toMatch(/\/oss\/chat\/\d{8}\/[0-9a-f]{32}\.jpg$/);
    const stored = await phone(1).page.evaluate(async (address) => (await fetch(address!)).status, src);
    expect(stored).toBe(200);
    await image.click();
    await phone(1).page.locator('.van-image-preview').waitFor();
    // the back key closes the viewer and leaves the room where it is
    await phone(1).page.goBack();
    await phone(1).page.locator('.van-image-preview').waitFor({ state: 'hidden' });
    await waitForRoute(phone(1).page, Routes.chatRoom);
  });

  it('sends any file with its name', async () => {
    // A fresh folder for each run lets the file carry its exact name without clashing with an
    // earlier one; the name, Chinese characters included, is what the receiver has to show.
    const folder = mkdtempSync(path.join(tmpdir(), 'quorvi-file-'));
    const file = path.join(folder, '会议纪要.txt');
    writeFileSync(file, '第一项：发布计划\n');
    await useTool(phone(0).page, 'file', file);
    const card = screen(phone(1).page).locator('[data-test="message-file"]').last();
    await card.waitFor();
    expect(await card.locator('[data-test="file-name"]').innerText()).toBe('会议纪要.txt');
    await card.click();
    await waitForRoute(phone(1).page, Routes.chatFiles);
    await phone(1).page.goBack();
    await waitForRoute(phone(1).page, Routes.chatRoom);
  });

  it('records a voice clip of two seconds that arrives unplayed', async () => {
    // Switches the input bar from text to voice, which brings up the button to hold.
    await screen(phone(0).page).locator('[data-test="mode-toggle"]').click();
    const hold = screen(phone(0).page).locator('[data-test="hold-to-talk"]');
    // The press is made with raw mouse events, since a click would release at once; they need page
    // coordinates, so the middle of the button is worked out from its box.
    const box = (await hold.boundingBox())!;
    await phone(0).page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await phone(0).page.mouse.down();
    // Held for 2600 ms, well past two seconds and short of three, so the label should begin with
    // 2.
    await phone(0).page.waitForTimeout(2600);
    await phone(0).page.mouse.up();
    const clip = screen(phone(1).page).locator('[data-test="message-audio"]').last();
    await clip.waitFor({ timeout: 20000 });
    expect(await clip.locator('[data-test="voice-time"]').innerText()).toMatch(/^2/);
    // The dot has to be seen before the click; otherwise its absence afterwards would not show
    // that playing removed it.
    await clip.locator('[data-test="voice-dot"]').waitFor();
    await clip.click();
    await expect.poll(() => clip.locator('[data-test="voice-dot"]').count()).toBe(0);
    // Checked at the end of the last test, for both sender and receiver.
    expect([...phone(0).errors, ...phone(1).errors]).toEqual([]);
  });
});
