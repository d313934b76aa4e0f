import { describe, expect, it } from 'vitest';
import { createI18n } from 'vue-i18n';
import { messages } from '.';
import { failureText } from './failureText';
import { ImError, ImErrorCode } from '@protocol/im/errors';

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

function leaves(tree: object, prefix = ''): Array<[string, string]> {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string'
      ? [[prefix + name, value] as [string, string]]
      : leaves(value as object, `${prefix}${name}.`),
  );
}

describe('string tables', () => {
  it('show every text exactly as written', () => {
    for (const [locale, table] of Object.entries(messages) as Array<['zh_cn' | 'en_us', object]>) {
      const t = translator(locale);
      for (const [key, text] of leaves(table)) expect(t(key), key).toBe(text);
    }
  });

  it('fall back to Chinese for keys the English table lacks, and keep spaces', () => {
    const t = translator('en_us');
    expect(t('lang.sysTag.loading')).toBe('正在加载数据...');
    expect(t('lang.pages.userinfo.d3')).toBe('修改手机号');
    expect(t('lang.comm.open')).toBe(' on ');
    expect(t('lang.comm.close')).toBe(' off');
  });

  it('build the failure toast text in both languages', () => {
    for (const locale of ['zh_cn', 'en_us'] as const) {
      const t = translator(locale);
      expect(failureText(t, { code: 1, msg: '密码错误' })).toBe('密码错误~');
      expect(failureText(t, new Error('socket hang up'))).toBe('未知错误，请联系客服~');
      expect(failureText(t, undefined)).toBe('未知错误，请联系客服~');
      expect(failureText(t, new ImError(ImErrorCode.FORBIDDEN, '只能撤回自己的消息'))).toBe('只能撤回自己的消息~');
    }
  });
});
