import { Locale } from 'vant';

/** Each app language's tag. */
const TAGS: Record<string, string> = { zh_cn: 'zh-CN', en_us: 'en-US' };

/** The UI kit's own texts (dialog buttons, list states) of each language but its default, Chinese. */
const UI_KIT_TEXTS: Record<string, () => Promise<{ default: Record<string, unknown> }>> = {
  en_us: () => import('vant/es/locale/lang/en-US'),
};

const tagOf = (code: string): string => TAGS[code] ?? TAGS.zh_cn;

/** Loads what `setDocumentLanguage` needs for `code`. */
export async function loadDocumentLanguage(code: string): Promise<void> {
  const texts = UI_KIT_TEXTS[code];
  if (texts) Locale.add({ [tagOf(code)]: (await texts()).default });
}

/**
 * Tells the browser (screen readers, fonts, translation) and the UI kit which language the screens
 * are in; for any but the default language, once `loadDocumentLanguage` has loaded its texts.
 */
export function setDocumentLanguage(code: string): void {
  const tag = tagOf(code);
  document.documentElement.lang = tag;
  Locale.use(tag);
}
