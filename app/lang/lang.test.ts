/*
 * Reads the string tables through a vue-i18n instance built for one language, with Chinese as the
 * fallback. The same translator is handed to failureText, so the toast's wording is checked
 * together with the choice of its key.
 */
import { describe, expect, it } from 'vitest';
import { createI18n } from 'vue-i18n';
import { messages } from './testing/messages';
import { failureText, imErrorKey } from './failureText';
import { TABLE_TEXTS } from './testing/tableTexts';
import { ImError, ImErrorCode } from '@protocol/im/errors';

/**
 * With the warnings off, a key found in neither table quietly comes back as the key itself, which
 * the IM error checks rely on.
 */
function translator(locale: 'zh_cn' | 'en_us') {
  const i18n = createI18n({
    legacy: false,
    locale,
    fallbackLocale: 'zh_cn',
    messages,
    missingWarn: false,
    fallbackWarn: false,
  });
  return (key: string) => i18n.global.t(key);
}

describe('string tables', () => {
  it.each(TABLE_TEXTS)('show %s as written, in English too or falling back to Chinese', (key, zh, en) => {
    expect(translator('zh_cn')(key)).toBe(zh);
    expect(translator('en_us')(key)).toBe(en ?? zh);
  });

  it('build the failure toast text in both languages', () => {
    for (const locale of ['zh_cn', 'en_us'] as const) {
      const t = translator(locale);
      expect(failureText(t, { code: 1, msg: '密码错误' })).toBe('密码错误~');
      // An Error has a message but no msg, so it gets the general text, just as undefined does.
      expect(failureText(t, new Error('socket hang up'))).toBe('未知错误，请联系客服~');
      expect(failureText(t, undefined)).toBe('未知错误，请联系客服~');
    }
  });

  it('show IM errors by their own texts, never the service message', () => {
    const timeout = new ImError(ImErrorCode.REQUEST_TIMEOUT, 'request sendMessage timed out');
    expect(failureText(translator('zh_cn'), timeout)).toBe('网络不给力，请稍后重试~');
    expect(failureText(translator('en_us'), timeout)).toBe('The network is slow, please try again later~');
    // A code outside the known ones ends at the key "lang.error.im.unknown".
    const unknown = new ImError(99999 as never, 'something internal');
    expect(failureText(translator('zh_cn'), unknown)).toBe('消息服务出错了，请稍后重试~');
  });

  it.each(Object.entries(ImErrorCode))('have a Chinese and an English text for the IM error %s', (_name, code) => {
    const key = imErrorKey(code);
    const zh = translator('zh_cn')(key);
    const en = translator('en_us')(key);
    expect(zh).not.toBe(key);
    expect(zh).toMatch(/\p{Script=Han}/u);
    expect(en).not.toBe(key);
    // Equal texts would mean that English fell back to the Chinese table.
    expect(en).not.toBe(zh);
  });
});
