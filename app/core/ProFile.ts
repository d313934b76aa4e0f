/** The profile: language, theme and the string tables. Its language and theme are kept in "app_settings". */
import { createI18n, type MessageCompiler } from 'vue-i18n';
import { DEFAULT_LANG, DEFAULT_TABLE, isLangCode, loadTable, type LangRecord, type LangTable } from '@/lang';
import { LocalStorage } from '@/platform/LocalStorage';
import { SystemFlags } from './SystemFlags';
import { warn } from '@/utils/log';
import { loadDocumentLanguage, setDocumentLanguage } from '@/platform/documentLanguage';
import { initHttpAdapter } from '@/interceptor/netCeptor/httpAdapter';
import type { StoredSettings } from '@/store/modules/settings/types';

export interface UserDefaultConfig {
  lang: LangRecord;
  theme: string;
}

/** The tables hold plain texts, each shown as written: the bundle carries no message compiler. */
const plainText: MessageCompiler = (message) => () => (typeof message === 'string' ? message : '');

function buildI18n() {
  return createI18n({
    legacy: false,
    messageCompiler: plainText,
    locale: DEFAULT_LANG.code,
    fallbackLocale: 'zh_cn',
    messages: { zh_cn: DEFAULT_TABLE } as Record<string, LangTable>,
    missingWarn: false,
    fallbackWarn: false,
  });
}

export type QuorviI18n = ReturnType<typeof buildI18n>;

function isLangRecord(value: unknown): value is LangRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as LangRecord).code === 'string' &&
    (value as LangRecord).code !== ''
  );
}

export class ProFile {
  private static instance: ProFile | null = null;

  readonly userDefaultConfig: UserDefaultConfig = { lang: { ...DEFAULT_LANG }, theme: SystemFlags.themeEnums.normal };
  private i18n: QuorviI18n | null = null;
  private languageLoading: Promise<void> = Promise.resolve();

  static getProFile(): ProFile {
    if (!ProFile.instance) ProFile.instance = new ProFile();
    return ProFile.instance;
  }

  private constructor() {
    initHttpAdapter();
    const stored = LocalStorage.getItem<Record<string, unknown>>(SystemFlags.appSettings);
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
      if (isLangRecord(stored.lang)) {
        this.userDefaultConfig.lang = { code: stored.lang.code, title: String(stored.lang.title ?? '') };
      }
      if (typeof stored.theme === 'string' && stored.theme) this.userDefaultConfig.theme = stored.theme;
    }
  }

  getI18n(): QuorviI18n {
    this.i18n = buildI18n();
    this.useLanguage(this.userDefaultConfig.lang.code);
    return this.i18n;
  }

  /** The current string-table instance (built on first use). */
  get strings(): QuorviI18n {
    return this.i18n ?? this.getI18n();
  }

  t(key: string): string {
    return this.strings.global.t(key);
  }

  /** Resolves once the texts of the language asked for last have loaded (or failed to). */
  languageShown(): Promise<void> {
    return this.languageLoading;
  }

  setI18Lang(lang: LangRecord = { ...DEFAULT_LANG }): void {
    this.userDefaultConfig.lang = { code: lang.code, title: lang.title };
    this.useLanguage(lang.code);
    this.saveAppSettings();
  }

  /**
   * Every text follows `code` once its tables are there: at once for one used before, else when
   * they have loaded, unless another language was asked for meanwhile. An unknown code shows the default.
   */
  private useLanguage(code: string): void {
    const wanted = isLangCode(code) ? code : 'zh_cn';
    const { global } = this.strings;
    const show = (): void => {
      if (this.userDefaultConfig.lang.code !== code) return;
      global.locale.value = wanted;
      setDocumentLanguage(wanted);
    };
    if (global.availableLocales.includes(wanted)) {
      show();
      this.languageLoading = Promise.resolve();
    } else {
      this.languageLoading = Promise.all([loadTable(wanted), loadDocumentLanguage(wanted)]).then(
        ([table]) => {
          global.setLocaleMessage(wanted, table);
          show();
        },
        (failure: unknown) => warn('语言包加载失败', failure),
      );
    }
  }

  /**
   * Stores the one merged settings record: language and theme as the profile holds them, every
   * other field as the settings module holds it (as last stored, when not given).
   */
  saveAppSettings(settings: Partial<StoredSettings> = storedSettings()): void {
    const record = { ...settings, lang: this.userDefaultConfig.lang, theme: this.userDefaultConfig.theme };
    LocalStorage.setItem(SystemFlags.appSettings, record)?.catch((error: unknown) => warn('保存设置失败', error));
  }
}

/** The settings module's fields of the stored record. */
function storedSettings(): Partial<StoredSettings> {
  const stored = LocalStorage.getItem<unknown>(SystemFlags.appSettings);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  const { lang: _lang, theme: _theme, ...settings } = stored as Record<string, unknown>;
  return settings as Partial<StoredSettings>;
}

export default ProFile;
