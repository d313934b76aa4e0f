/*
 * Drives two phones that share one room: the first sends a file, a link or a video, and the second
 * opens it from its bubble and checks the screen behind it. The rooms are opened once in beforeAll
 * and the pages are reused, so each test has to end back in the room for the next one to start
 * there. Events such as downloads and new pages are awaited through promises created before the
 * tap that causes them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { Page } from 'playwright-core';
import { demoScenario } from './support/scenario';
import { openEachOthersRooms, send, textBubble, useTool } from './support/chat';
import { expectToast, screen, waitForRoute } from './support/ui';
import { sendDirect, userIdOf } from './support/imSend';
import { Routes } from '@/routePaths';

const VIDEO = path.resolve(import.meta.dirname, 'fixtures', 'clip.mp4');
const folder = mkdtempSync(path.join(tmpdir(), 'quorvi-items-'));

/**
 * Bytes run 3, 10, 17 and so on, modulo 256. As 7 is odd, all 256 values occur before the pattern
 * repeats, so a file of 2,048 bytes holds each value eight times and any text decoding on the way
 * would show in the comparison.
 */
function fileOf(name: string, size: number): string {
  const file = path.join(folder, name);
  writeFileSync(file, Buffer.from(Array.from({ length: size }, (_, index) => (index * 7 + 3) % 256)));
  return file;
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await waitForRoute(page, Routes.chatRoom);
}

describe('files, links and videos from the room', () => {
  const scenario = demoScenario([0, 1]);
  const phone = (index: number) => scenario.phones[index];

  beforeAll(() => openEachOthersRooms(phone(0).page, phone(1).page));

  it('shows a file of 2,048 bytes as 2.00 KB and saves it byte for byte under its own name', async () => {
    const file = fileOf('季度报表.bin', 2048);
    await useTool(phone(0).page, 'file', file);
    const b = phone(1).page;
    await screen(b).locator('[data-test="message-file"]').last().click();
    await waitForRoute(b, Routes.chatFiles);
    expect(await screen(b).locator('[data-test="file-screen-name"]').innerText()).toBe('季度报表.bin');
    // 2,048 / 1,024 = 2, shown with two decimals.
    expect(await screen(b).locator('[data-test="file-screen-size"]').innerText()).toBe('文件大小:2.00KB');
    // Listening starts before the tap, since a download that begins at once would otherwise be
    // missed.
    const download = b.waitForEvent('download');
    await screen(b).locator('[data-test="save-file"]').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('季度报表.bin');
    // path() resolves only when the download has finished, so the whole content is compared.
    expect(readFileSync((await saved.path())!).equals(readFileSync(file))).toBe(true);
    await expectToast(b, '文件已保存~');
    await back(b);
  });

  it('shows the progress of a large download in bytes and percent', async () => {
    await useTool(phone(0).page, 'file', fileOf('大文件.bin', 3 * 1024 * 1024));
    const b = phone(1).page;
    await screen(b).locator('[data-test="message-file"]').last().click();
    await waitForRoute(b, Routes.chatFiles);
    const network = await b.context().newCDPSession(b);
    // Throughput is in bytes per second, so the 3 MiB file needs about three seconds, long enough
    // for the polling below to catch a state in between.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 1024 * 1024,
      uploadThroughput: -1,
    });
    const download = b.waitForEvent('download', { timeout: 20000 });
    await screen(b).locator('[data-test="save-file"]').click();
    const progress = screen(b).locator('[data-test="download-progress"]');
    // Both numbers must start with a digit from 1 to 9 and the percentage has at most two digits,
    // so neither 0% nor 100% matches: only a real intermediate state such as 1.50 MB with 50%
    // passes.
    await expect
      .poll(() => progress.innerText(), { timeout: 10000 })
      .toMatch(/^正在下载 [1-9][\d.]* (KB|MB) \/ 3\.00 MB · [1-9]\d?%$/);
    expect((await download).suggestedFilename()).toBe('大文件.bin');
    // -1 lifts the throttling; the same page serves the tests that follow.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await back(b);
  });

  it('opens nothing for a file whose address is not a web address', async () => {
    const [a, b] = [phone(0).page, phone(1).page];
    const extension = JSON.stringify({ url: 'javascript:alert(1)', fileName: '诱饵.pdf', size: 10 });
    // Sent through the IM client because the file tool sends real files and could not produce this
    // address.
    await sendDirect(a, await userIdOf(b), [{ custom: { data: 'CUST_FILE', extension } }]);
    const card = screen(b).locator('[data-test="message-file"]', { hasText: '诱饵.pdf' });
    await card.click();
    await waitForRoute(b, Routes.chatFiles);
    let opened = 0;
    const onPage = () => (opened += 1);
    b.context().on('page', onPage);
    let dialogs = 0;
    b.on('dialog', () => (dialogs += 1));
    await screen(b).locator('[data-test="open-file"]').click();
    await expectToast(b, '该地址不安全，已阻止打开~');
    await screen(b).locator('[data-test="save-file"]').click();
    // That nothing opens cannot be awaited, so a late page or dialog gets 300 ms to show up before
    // the counters are read.
    await b.waitForTimeout(300);
    // A later test opens a page in this context on purpose.
    b.context().off('page', onPage);
    expect([opened, dialogs]).toEqual([0, 0]);
    await back(b);
  });

  it('opens a link without the blanks around it', async () => {
    const [a, b] = [phone(0).page, phone(1).page];
    // The request is answered here, so the test needs no network.
    await b
      .context()
      .route('https://example.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>example</p>' }),
      );
    await send(a, '看这个 https://example.com/a 吧');
    await textBubble(b, 'https://example.com/a').getByRole('link').click();
    await waitForRoute(b, Routes.chatLinks);
    expect(await screen(b).locator('[data-test="link-value"]').innerText()).toBe('https://example.com/a');
    const popup = b.context().waitForEvent('page');
    await screen(b).locator('[data-test="open-link"]').click();
    const opened = await popup;
    // A new page can still be at about:blank when its event fires; its address is read after
    // loading.
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://example.com/a');
    await opened.close();
    await back(b);
  });

  it('plays a video, and a second video never shows the first', async () => {
    const b = phone(1).page;
    // The same clip goes out twice, so the picture could not tell the two apart; their sources
    // can.
    await useTool(phone(0).page, 'video', VIDEO);
    await useTool(phone(0).page, 'video', VIDEO);
    const videos = screen(b).locator('[data-test="message-video"]');
    await expect.poll(() => videos.count(), { timeout: 20000 }).toBeGreaterThanOrEqual(2);
    const played: string[] = [];
    for (const bubble of [videos.nth(-2), videos.nth(-1)]) {
      await bubble.click();
      await waitForRoute(b, Routes.chatPlay);
      const player = screen(b).locator('[data-test="video-player"]');
      await player.waitFor();
      // Not being paused is not enough: a position above zero shows that frames really advance.
      await expect
        .poll(() => player.evaluate((video: HTMLVideoElement) => !video.paused && video.currentTime > 0))
        .toBe(true);
      played.push((await player.getAttribute('src'))!);
      await back(b);
    }
    // A player that kept the source of the first video would give two equal values here.
    expect(played[0]).not.toBe(played[1]);
    expect(played.every((src) => /\/oss\/chat\/.+\.mp4$/.test(src))).toBe(true);
  });
});
