import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoScenario } from './support/scenario';
import { openEachOthersRooms, send, textBubble, useTool } from './support/chat';
import { screen, storeValue } from './support/ui';
import { shot } from './support/shots';

const uploading = (page: Page) => screen(page).locator('[data-test="message-uploading"]');
const fileCards = (page: Page) => screen(page).locator('[data-test="message-file"]');

/** A file large enough for its upload to report progress on the way. */
function largeFile(): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'quorvi-upload-')), '年度总结.bin');
  writeFileSync(file, Buffer.alloc(4 * 1024 * 1024, 7));
  return file;
}

describe('an upload in progress', () => {
  const scenario = demoScenario([0, 1]);
  const phone = (index: number) => scenario.phones[index];

  beforeAll(() => openEachOthersRooms(phone(0).page, phone(1).page));

  it('shows its percent on its own bubble without blocking the screen, and cancelled it is never sent', async () => {
    const [a, b] = [phone(0).page, phone(1).page];
    const [mine, theirs] = [await fileCards(a).count(), await fileCards(b).count()];
    // a slow uplink keeps the upload going, with its progress reported on the way
    const network = await a.context().newCDPSession(a);
    const uplink = (uploadThroughput: number) =>
      network.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput,
      });
    await uplink(64 * 1024);

    await useTool(a, 'file', largeFile(), false);
    await expect.poll(() => uploading(a).textContent(), { timeout: 20000 }).toMatch(/正在发送文件 [1-9]\d*%/);
    await shot(a, 'upload-progress');
    // nothing covers the room meanwhile: a text can be sent, and waits behind the file
    await send(a, 'typed during the upload');
    await textBubble(a, 'typed during the upload').waitFor();

    await uploading(a).getByRole('button', { name: '取消' }).click();
    await uploading(a).waitFor({ state: 'detached' });
    expect(await fileCards(a).count()).toBe(mine);
    await uplink(-1);

    // the text queued behind it goes, and the cancelled file never does
    await textBubble(b, 'typed during the upload').waitFor();
    await expect.poll(() => storeValue<unknown[]>(a, 'tim.outbox')).toEqual([]);
    expect(await fileCards(a).count()).toBe(mine);
    expect(await fileCards(b).count()).toBe(theirs);
  });
});
