/*
 * Checks the update record's way through local storage, from the merged write to the read guarded
 * by key, and separately which addresses may be opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VersionRecord } from '@/api/types';
import { readPackageInfo, secureAddress, writePackageInfo } from './packageInfo';

const versions: VersionRecord = {
  web_title: 'Quorvi',
  web_site: '',
  version: '1.2.0',
  android_pack: 'https://example.com/q.apk',
  update_log: '修复',
  ios_version: '1.2.0',
  iso_pack: '',
  ios_update_log: '',
};

describe('the update information', () => {
  beforeEach(() => localStorage.clear());

  it('lays the version record over the installed properties, and is read only under its own key', async () => {
    await writePackageInfo({ appid: 'quorvi', name: 'Quorvi', version: '1.1.3', versionCode: '100' }, versions);
    expect(readPackageInfo('__package_info__')).toMatchObject({
      appid: 'quorvi',
      version: '1.2.0',
      update_log: '修复',
    });
    // Valid JSON under a foreign key, so the null below comes from the key check and not from a
    // parse failure.
    localStorage.setItem('userDefault', JSON.stringify({ token: 'secret' }));
    expect(readPackageInfo('userDefault')).toBeNull();
    expect(readPackageInfo(undefined)).toBeNull();
  });

  // The http and javascript addresses parse but have another protocol; the relative and empty ones
  // make `new URL` throw, which also ends in null.
  it.each([
    ['https://example.com/q.apk', 'https://example.com/q.apk'],
    ['http://example.com/q.apk', null],
    ['javascript:alert(1)', null],
    ['/static/q.apk', null],
    ['', null],
    [undefined, null],
  ])('opens %j only when it is a secure address', (address, opened) => {
    expect(secureAddress(address)).toBe(opened);
  });
});
