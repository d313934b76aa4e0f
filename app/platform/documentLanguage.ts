const TAGS: Record<string, string> = { zh_cn: 'zh-CN', en_us: 'en-US' };

/** Tells the browser (screen readers, fonts, translation) which language the screens are in. */
export function setDocumentLanguage(code: string): void {
  document.documentElement.lang = TAGS[code] ?? 'zh-CN';
}
