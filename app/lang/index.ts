import zh_cn from './zh_cn';
import en_us from './en_us';

export const messages = { zh_cn, en_us };

export type LangCode = keyof typeof messages;

export interface LangRecord {
  code: string;
  title: string;
}

/** Rows of the language chooser, in the order shown. */
export const languageList: ReadonlyArray<{ title: string; code: LangCode }> = [
  { title: 'lang.language.simpleChinese', code: 'zh_cn' },
  { title: 'lang.language.englishUsa', code: 'en_us' },
];

export const DEFAULT_LANG: LangRecord = { code: 'zh_cn', title: '简体中文' };
