import zh_cn from './zh_cn';

/** The default table comes with start-up; another loads when its language is first used. */
const TABLES = {
  zh_cn: () => Promise.resolve(zh_cn),
  en_us: () => import('./en_us').then((module) => module.default),
};

export type LangCode = keyof typeof TABLES;

/** Texts by key, nested; a table but the default may leave keys out, which then show the default's. */
export interface LangTable {
  [key: string]: string | LangTable;
}

export const DEFAULT_TABLE: LangTable = zh_cn;

export const isLangCode = (code: string): code is LangCode => Object.hasOwn(TABLES, code);

export function loadTable(code: LangCode): Promise<LangTable> {
  return TABLES[code]();
}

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
