/*
 * Mounts the file screen with downloading, toasts and navigation mocked, and checks that leaving
 * it during a download aborts the transfer without saving or reporting anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { withStrings } from '@/components/testing/widgetMount';
import { Global } from '@/core/Global';
import { downloadFile, saveFile } from '@/platform/download';
import { toast } from '@/platform/feedback';
import FileScreen from './index.vue';

vi.mock('@/platform/download', () => ({ downloadFile: vi.fn(), saveFile: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));
vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { goBack: vi.fn() } }));

afterEach(() => vi.clearAllMocks());

describe('the file screen', () => {
  it('stops a running download when left, and shows no failure for it', async () => {
    Global.getIns().addObject('filesCache', JSON.stringify({ url: '/oss/a.pdf', fileName: 'a.pdf', size: 8 }));
    let signal: AbortSignal | undefined;
    vi.mocked(downloadFile).mockImplementation((_url, _onProgress, given) => {
      signal = given;
      // Settles only through the abort signal, so the download is still running at unmount; the
      // rejection is an AbortError, as an aborted fetch gives.
      return new Promise((_resolve, reject) =>
        given?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    });
    const wrapper = mount(FileScreen, withStrings());
    await wrapper.get('[data-test="save-file"]').trigger('click');
    expect(signal?.aborted).toBe(false);
    wrapper.unmount();
    // Lets the rejection reach the screen's handlers; without this wait, the missing toast would
    // prove nothing.
    await flushPromises();
    expect(signal?.aborted).toBe(true);
    expect(saveFile).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
