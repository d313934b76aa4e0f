/**
 * The update information the settings screen hands to the update screen through the storage: the
 * installed application's properties with the backend's version record laid over them.
 */
import type { VersionRecord } from '@/api/types';
import type { AppProperties } from '@/platform/appInfo';
import { getStorageSync, removeStorage, setStorage } from '@/platform/storage';
import { StorageKeys } from '@/core/SystemFlags';

export type PackageInfo = Omit<AppProperties, 'version'> & VersionRecord;

export function writePackageInfo(installed: AppProperties, versions: VersionRecord): Promise<void> {
  return setStorage(StorageKeys.packageInfo, JSON.stringify({ ...installed, ...versions }));
}

export function forgetPackageInfo(): void {
  removeStorage(StorageKeys.packageInfo);
}

/** The record under `key`; only the update information's own key is read, whatever a query names. */
export function readPackageInfo(key: string | undefined): Partial<PackageInfo> | null {
  if (key !== StorageKeys.packageInfo) return null;
  try {
    const record: unknown = JSON.parse(getStorageSync(key) ?? 'null');
    return typeof record === 'object' && record !== null && !Array.isArray(record) ? record : null;
  } catch {
    return null;
  }
}

/** The address when it is a secure web address; packages come from nowhere else. */
export function secureAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    return new URL(address).protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}
