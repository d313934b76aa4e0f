/*
 * Runs `versionRow` through a table of installed and newest versions, covering null on either
 * side, equality and a difference in both directions.
 */
import { describe, expect, it } from 'vitest';
import { versionRow } from './versionRow';

/**
 * An unknown key comes back as itself, so a wrong key would show up in the compared text.
 */
const t = (key: string) =>
  ({ 'lang.pages.settings.m4': '发现新版本', 'lang.pages.settings.m5': '已是最新版本' })[key] ?? key;

describe('the version row', () => {
  it.each([
    ['before the phone reports its version', null, null, { text: '已是最新版本', isNew: false }],
    ['before the check answers, or after it failed', '1.0.3', null, { text: '1.0.3', isNew: false }],
    ['with the same version', '1.0.3', '1.0.3', { text: '1.0.3', isNew: false }],
    ['with a newer version', '1.0.3', '1.1.0', { text: '发现新版本1.1.0', isNew: true }],
    ['with a lower version too', '1.0.3', '1.0.2', { text: '发现新版本1.0.2', isNew: true }],
  ])('shows %s', (_case, installed, newest, row) => {
    expect(versionRow(installed, newest, t)).toEqual(row);
  });
});
