/** The settings screen's version check and the start of an update. */
import { computed, ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { ApiSys } from '@/api/ApiSys';
import type { VersionRecord } from '@/api/types';
import { getAppProperties, osName } from '@/platform/appInfo';
import { openInBrowser } from '@/platform/browser';
import { navigateTo } from '@/platform/pageStack';
import { StorageKeys } from '@/core/SystemFlags';
import { forgetPackageInfo, secureAddress, writePackageInfo } from '@/modules/mine/packageInfo';
import { toastWarning } from '@/utils/toastFailure';
import { warn } from '@/utils/log';
import { Routes } from '@/routePaths';
import { versionRow } from './versionRow';

/**
 * Holds the installed and the offered version as separate refs, from which `row` is derived.
 * `getVersion` fills them and `checkUpdate` acts on them; both start as null, meaning not known
 * yet.
 */
export function useVersionCheck() {
  const { t } = useI18n();
  const verData = ref<VersionRecord | null>(null);
  const oldVersion = ref<string | null>(null);
  const newVersion = ref<string | null>(null);
  // Keeps a second call from starting another request while one is out; such a call returns
  // without waiting for the first.
  let checking = false;

  const row = computed(() => versionRow(oldVersion.value, newVersion.value, t));

  async function getVersion(): Promise<void> {
    if (checking) return;
    checking = true;
    try {
      // Set before the request goes out, so the row can show the installed version while the
      // answer is pending or after it fails.
      oldVersion.value = String((await getAppProperties()).version);
      const { data } = await ApiSys.checkUpdate();
      verData.value = data;
      // Both versions become strings because `versionRow` compares them with `!==`; a number and a
      // string would always differ.
      newVersion.value = String(osName() === 'ios' ? data.ios_version : data.version);
    } catch (failure) {
      // the row keeps the installed version; a tap asks again
      warn('检查版本失败', failure);
    } finally {
      checking = false;
    }
  }

  async function startUpdate(record: VersionRecord): Promise<void> {
    const installed = await getAppProperties();
    const os = osName();
    if (os === 'android') {
      // The record must be stored before the page opens, since the page is handed only the storage
      // key. If navigation fails, the stored record is dropped again.
      await writePackageInfo(installed, record);
      await navigateTo(Routes.upgrade, { local_storage_key: StorageKeys.packageInfo }).catch((failure: unknown) => {
        warn('打开更新页面失败', failure);
        forgetPackageInfo();
      });
    } else if (os === 'ios') {
      const address = secureAddress(record.iso_pack);
      if (address) openInBrowser(address);
      else toastWarning('更新地址无效~');
    }
  }

  /** The row's tap: asks again while no answer has come, starts the update when one is offered. */
  function checkUpdate(): void {
    // Once an answer is stored, a tap no longer asks the backend: it starts the update or does
    // nothing.
    if (!verData.value) {
      void getVersion();
      return;
    }
    if (!row.value.isNew) return;
    startUpdate(verData.value).catch((failure: unknown) => warn('开始更新失败', failure));
  }

  return { row, getVersion, checkUpdate };
}
