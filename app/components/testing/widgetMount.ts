/** Mounting options for widget tests: the string tables the widgets read. */
import { createI18n } from 'vue-i18n';
import { messages } from '@/lang/testing/messages';

export function withStrings() {
  const i18n = createI18n({ legacy: false, locale: 'zh_cn', fallbackLocale: 'zh_cn', messages, missingWarn: false });
  return { global: { plugins: [i18n] } };
}
