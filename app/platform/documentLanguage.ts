import { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import zhCN from 'vant/es/locale/lang/zh-CN';

/** Each app language's tag, with Vant's own texts (dialog buttons, list states) in it. */
const LANGUAGES: Record<string, { tag: string; uiKit: typeof zhCN }> = {
  zh_cn: { tag: 'zh-CN', uiKit: zhCN },
  en_us: { tag: 'en-US', uiKit: enUS },
};

/** Tells the browser (screen readers, fonts, translation) and the UI kit which language the screens are in. */
export function setDocumentLanguage(code: string): void {
  const { tag, uiKit } = LANGUAGES[code] ?? LANGUAGES.zh_cn;
  document.documentElement.lang = tag;
  Locale.use(tag, uiKit);
}
