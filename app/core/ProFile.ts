/** The profile: language, theme and the string tables. Its language and theme are kept in "app_settings". */
import { createI18n, type MessageCompiler } from 'vue-i18n';
import { messages, DEFAULT_LANG, type LangCode, type LangRecord } from '@/lang';
import { LocalStorage } from '@/platform/LocalStorage';
import { SystemFlags } from './SystemFlags';
import { warn } from '@/utils/log';
import { setDocumentLanguage } from '@/platform/documentLanguage';
import { initHttpAdapter } from '@/interceptor/netCeptor/httpAdapter';
import type { StoredSettings } from '@/store/modules/settings/types';

export interface UserDefaultConfig {
  lang: LangRecord;
  theme: string;
}

/** The tables hold plain texts, each shown as written: the bundle carries no message compiler. */
const plainText: MessageCompiler = (message) => () => (typeof message === 'string' ? message : '');

function buildI18n(locale: string) {
  return createI18n({
    legacy: false,
    messageCompiler: plainText,
    locale,
    fallbackLocale: 'zh_cn',
    messages,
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
    this.i18n = buildI18n(this.userDefaultConfig.lang.code);
    setDocumentLanguage(this.userDefaultConfig.lang.code);
    return this.i18n;
  }

  /** The current string-table instance (built on first use). */
  get strings(): QuorviI18n {
    return this.i18n ?? this.getI18n();
  }

  t(key: string): string {
    return this.strings.global.t(key);
  }

  setI18Lang(lang: LangRecord = { ...DEFAULT_LANG }): void {
    this.strings.global.locale.value = lang.code as LangCode;
    this.userDefaultConfig.lang = { code: lang.code, title: lang.title };
    setDocumentLanguage(lang.code);
    this.saveAppSettings();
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
