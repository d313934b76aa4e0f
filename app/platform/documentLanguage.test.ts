/*
 * Checks the page's language tag and the button texts of a real Vant dialog for each language
 * code, an unknown one falling back to Chinese.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Dialog } from 'vant';
import { loadDocumentLanguage, setDocumentLanguage } from './documentLanguage';

// The tag and Vant's locale are global, so they are put back for the next case.
afterEach(() => setDocumentLanguage('zh_cn'));

describe('the screens’ language', () => {
  it.each([
    ['en_us', 'en-US', ['Cancel', 'Confirm']],
    ['zh_cn', 'zh-CN', ['取消', '确认']],
    ['unknown', 'zh-CN', ['取消', '确认']],
  ])('%s tags the page and gives the UI kit’s own buttons their texts', async (code, tag, buttons) => {
    await loadDocumentLanguage(code);
    setDocumentLanguage(code);
    expect(document.documentElement.lang).toBe(tag);
    const dialog = mount(Dialog, { props: { show: true, showCancelButton: true } });
    expect(dialog.findAll('button').map((button) => button.text())).toEqual(buttons);
    dialog.unmount();
  });
});
