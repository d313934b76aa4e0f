/*
 * Checks the country table and the grouping that `EasyCountryCode` builds from it. The main
 * instance is built once, indexed first and then given China as a leading group, and the read-only
 * cases share it. Cases needing other options or a custom table build their own instance.
 * `groupsByLetter` and `names` reduce the nested result to something easy to compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { EasyCountryCode, type CountryEntry, type CountryGroup } from './EasyCountryCode';
import { AllCountryDb, justSpecCountry, otherCountryDb, type CountryRow } from './countryData';
import { warn } from '@/utils/log';

vi.mock('@/utils/log', () => ({ warn: vi.fn() }));

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/**
 * Plain rows are filtered out, and each group is keyed by the first letter of its first row. An
 * empty group would throw here, so this relies on `makeIndexData` leaving none.
 */
function groupsByLetter(db: CountryEntry[]): Map<string, CountryGroup> {
  const groups = db.filter((entry): entry is CountryGroup => Array.isArray(entry));
  return new Map(groups.map((group) => [group[0].name_en[0], group]));
}

const names = (group: CountryGroup | undefined) => group?.map((row) => row.name_en) ?? [];

describe('country table', () => {
  it('holds China, then the 211 other rows, 212 in all', () => {
    expect(justSpecCountry).toEqual([{ code: '+86', name_en: 'China', name_cn: '中国' }]);
    expect(otherCountryDb).toHaveLength(211);
    expect(AllCountryDb).toHaveLength(212);
    // `toBe` asks for the very same object, not just equal fields.
    expect(AllCountryDb[0]).toBe(justSpecCountry[0]);
    expect(AllCountryDb.slice(1)).toEqual(otherCountryDb);
  });

  it('carries the published codes of Germany and Italy and every code with a "+"', () => {
    const code = (name: string) => otherCountryDb.find((row) => row.name_en === name)?.code;
    expect(code('Germany')).toBe('+49');
    expect(code('Italy')).toBe('+39');
    expect(otherCountryDb.every((row) => /^\+\d+$/.test(row.code))).toBe(true);
  });
});

describe('EasyCountryCode', () => {
  const picker = new EasyCountryCode().makeIndexData().setChinaNo1(true);
  const db = picker.getDb();
  // China's group is cut off first. Left in, it would claim the key "C" ahead of "A" and then be
  // overwritten by the real C group, spoiling the key order.
  const byLetter = groupsByLetter(db.slice(1));

  it('puts China first as a group of its own, then one group per letter with rows', () => {
    expect(db[0]).toEqual([{ code: '+86', name_en: 'China', name_cn: '中国' }]);
    // No country name in the table starts with W or X, so those letters get no group.
    expect([...byLetter.keys()]).toEqual(LETTERS.filter((letter) => letter !== 'W' && letter !== 'X'));
    expect(db.slice(1).flat()).toHaveLength(211);
  });

  it('keeps table order within a letter', () => {
    expect(names(byLetter.get('M'))[0]).toBe('Myanmar');
    expect(names(byLetter.get('K')).at(-1)).toBe('Korea');
    // `slice(-4, -1)` takes the three rows before the last. They are not in alphabetical order and
    // hold 'Guinea' twice, so neither sorting nor removing duplicates is allowed.
    expect(names(byLetter.get('G')).slice(-4, -1)).toEqual(['Guinea', 'Guernsey', 'Guinea']);
    expect(names(byLetter.get('Y'))).toEqual(['Yemen']);
    expect(names(byLetter.get('Z'))).toEqual(['Zambia', 'Zimbabwe']);
  });

  it('puts China in front as a plain row without the flag', () => {
    const rows = new EasyCountryCode().makeIndexData().setChinaNo1().getDb();
    expect(rows[0]).toEqual(justSpecCountry[0]);
    // China is a bare row at index 0, while the letter groups after it remain arrays.
    expect(Array.isArray(rows[1])).toBe(true);
  });

  it('drops rows whose name does not start with a capital letter', () => {
    const table: CountryRow[] = [
      { code: '+1', name_en: 'alpha', name_cn: '甲' },
      { code: '+2', name_en: 'Beta', name_cn: '乙' },
    ];
    expect(new EasyCountryCode(table).makeIndexData().getDb()).toEqual([[table[1]]]);
  });

  it('leaves a custom table without China and gives it only the letters', () => {
    const table: CountryRow[] = [{ code: '+2', name_en: 'Beta', name_cn: '乙' }];
    // A custom table makes `setChinaNo1` warn and return the instance unchanged, so the chain
    // still works and the group for B stays first.
    const custom = new EasyCountryCode(table).makeIndexData().setChinaNo1(true);
    expect(custom.getDb()).toEqual([[table[0]]]);
    expect(warn).toHaveBeenCalledWith('暂时不支持自定义源设置特殊国家');
    // The "_" tag is withheld even though it was asked for, since there is no China group it could
    // point to.
    expect(custom.getSortMap(true)).toEqual(LETTERS);
  });

  it('lists "_" before the letters only when asked', () => {
    expect(picker.getSortMap(true)).toEqual(['_', ...LETTERS]);
    expect(picker.getSortMap()).toEqual(LETTERS);
  });

  it('works on a copy of the table', () => {
    new EasyCountryCode().makeIndexData().setChinaNo1(true);
    expect(otherCountryDb).toHaveLength(211);
    expect(Array.isArray(otherCountryDb[0])).toBe(false);
  });
});
