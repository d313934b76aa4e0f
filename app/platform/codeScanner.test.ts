/*
 * Runs scanCode in documents where the camera cannot open, so each scan stays pending until the
 * user leaves it. The first test walks through the camera failures and closes with the button; the
 * second closes with the back key while a handler of the screen below is registered. Both look for
 * the cancel rejection and for an overlay that is gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { interceptBackKey, pressBack, type PageEntry } from './pageStack';
import { SCAN_CANCELLED, scanCode } from './codeScanner';

const page = {} as PageEntry;

/**
 * A name makes getUserMedia reject with a DOMException of that name; null removes mediaDevices
 * altogether.
 */
function cameraFails(name: string | null): void {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: name ? { getUserMedia: () => Promise.reject(new DOMException('camera', name)) } : undefined,
  });
}

const overlay = () => document.querySelector('[data-test="code-scanner"]');
const message = () => document.querySelector('[data-test="code-scanner-message"]')?.textContent;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('scanCode', () => {
  it.each([
    ['refused', 'NotAllowedError', '未获得相机权限'],
    ['absent', 'NotFoundError', '没有可用的相机'],
    ['not offered by the browser', null, '没有可用的相机'],
  ])('says so when the camera is %s, and offers the album', async (_name, error, text) => {
    cameraFails(error);
    const scan = scanCode();
    // Lets the rejected camera request reach the message before it is read.
    await flushPromises();
    expect(message()).toContain(text);
    expect(document.querySelector('[data-test="code-scanner-album"]')?.textContent).toBe('从相册选择');
    (document.querySelector('[data-test="code-scanner-close"]') as HTMLElement).click();
    await expect(scan).rejects.toThrow(SCAN_CANCELLED);
    expect(overlay()).toBeNull();
  });

  it('closes on the back key instead of the screen under it, and gives the key back afterwards', async () => {
    // It answers false, so the second pressBack returning false shows that the key reached it
    // again.
    const screenHandler = vi.fn(() => false);
    const release = interceptBackKey(screenHandler, page);
    cameraFails('NotAllowedError');
    const scan = scanCode();
    await flushPromises();
    expect(pressBack(page)).toBe(true);
    expect(screenHandler).not.toHaveBeenCalled();
    await expect(scan).rejects.toThrow(SCAN_CANCELLED);
    expect(overlay()).toBeNull();
    expect(pressBack(page)).toBe(false);
    expect(screenHandler).toHaveBeenCalledTimes(1);
    release();
  });
});
