/** Turns a country table into letter groups for the picker, with China optionally put first. */
import { justSpecCountry, otherCountryDb, type CountryRow } from './countryData';
import { warn } from '@/utils/log';

export type CountryGroup = CountryRow[];
export type CountryEntry = CountryRow | CountryGroup;

/**
 * Character codes 65 to 90, that is "A" to "Z".
 */
const LETTERS = Array.from({ length: 26 }, (_, index) => String.fromCharCode(65 + index));
export const CHINA_TAG = '_';

export class EasyCountryCode {
  private db: CountryEntry[];
  private readonly custom: boolean;

  constructor(table: readonly CountryRow[] = otherCountryDb) {
    this.db = [...table];
    // Compares identity, not content: even an equal copy of the default table counts as custom.
    this.custom = table !== otherCountryDb;
  }

  /**
   * Groups the plain rows by letter, keeping table order and dropping names that start with
   * anything but A to Z. Entries that are already groups are discarded, so a second call empties
   * the data, and `setChinaNo1(true)` must come after this call.
   */
  makeIndexData(): this {
    const rows = this.db.filter((entry): entry is CountryRow => !Array.isArray(entry));
    this.db = LETTERS.map((letter) => rows.filter((row) => row.name_en.startsWith(letter))).filter(
      (group) => group.length > 0,
    );
    return this;
  }

  setChinaNo1(asGroup = false): this {
    if (this.custom) {
      warn('暂时不支持自定义源设置特殊国家');
      return this;
    }
    // Copied so that a change to the returned row does not reach the shared constant.
    const china = { ...justSpecCountry[0] };
    this.db = [asGroup ? [china] : china, ...this.db];
    return this;
  }

  getSortMap(withChina = false): string[] {
    return withChina && !this.custom ? [CHINA_TAG, ...LETTERS] : [...LETTERS];
  }

  getDb(): CountryEntry[] {
    return this.db;
  }
}
