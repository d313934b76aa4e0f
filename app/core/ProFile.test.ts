/*
 * Switches the shared profile between languages and checks both a translated text and the
 * document's language attribute.
 */
import { describe, expect, it } from 'vitest';
import { ProFile } from './ProFile';

describe('the profile’s language', () => {
  const profile = ProFile.getProFile();
  const shown = () => [profile.t('lang.sysTag.ok'), document.documentElement.lang];

  it('shows a table loaded on demand once it has come, unless another language was chosen meanwhile', async () => {
    profile.setI18Lang({ code: 'en_us', title: 'English American' });
    // Taken before the next choice, because switching to the loaded zh_cn replaces the pending
    // promise with a resolved one.
    const english = profile.languageShown();
    profile.setI18Lang({ code: 'zh_cn', title: '简体中文' });
    await english;
    expect(shown()).toEqual(['好的', 'zh-CN']);

    profile.setI18Lang({ code: 'en_us', title: 'English American' });
    await profile.languageShown();
    expect(shown()).toEqual(['Yes', 'en-US']);

    // An unknown code falls back to zh_cn, whose table is already there, so no wait is needed.
    profile.setI18Lang({ code: 'unknown', title: '?' });
    expect(shown()).toEqual(['好的', 'zh-CN']);
  });
});
