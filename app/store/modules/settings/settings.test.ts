/*
 * Runs the settings module in a store built by createAppStore, checking both the live state and
 * the JSON record under "app_settings" in localStorage. Storage is cleared before each case, and
 * startedStore then registers a new store in Global and awaits init. Language changes enter
 * through ProFile and sound changes through a mutation, yet both must end up in the same record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/store';
import { Global } from '@/core/Global';
import { GlobalKeys } from '@/core/SystemFlags';
import { ProFile } from '@/core/ProFile';
import * as storage from '@/platform/storage';

function stored(): Record<string, unknown> {
  // A missing record parses to null in spite of the declared type, so reading a field such as lang
  // from it throws.
  return JSON.parse(localStorage.getItem('app_settings') ?? 'null');
}

async function startedStore() {
  const store = createAppStore();
  Global.getIns().addObject(GlobalKeys.store, store);
  await store.dispatch('settings/init');
  return store;
}

describe('settings module', () => {
  beforeEach(() => localStorage.clear());

  it('starts with the defaults and writes the record once the storage size is known', async () => {
    const store = await startedStore();
    expect(store.state.settings.vibrate).toEqual({ useAudio: true, useVibrate: false });
    expect(stored()).toMatchObject({ vibrate: { useAudio: true, useVibrate: false }, autoStick: false });
    expect(stored().lang).toEqual(ProFile.getProFile().userDefaultConfig.lang);
  });

  it('keeps a language change across a later sound change, and the reverse', async () => {
    const store = await startedStore();
    ProFile.getProFile().setI18Lang({ code: 'en_us', title: 'English American' });
    store.commit('settings/setItem', { key: 'vibrate', value: { useAudio: true, useVibrate: true } });
    expect(stored()).toMatchObject({ lang: { code: 'en_us' }, vibrate: { useVibrate: true } });
    // Now the language is written after the sound, so useVibrate must survive from the earlier
    // commit.
    ProFile.getProFile().setI18Lang({ code: 'zh_cn', title: '简体中文' });
    expect(stored()).toMatchObject({ lang: { code: 'zh_cn' }, vibrate: { useVibrate: true } });
    expect(ProFile.getProFile().t('lang.sysTag.ok')).toBe('好的');
  });

  it('takes stored fields of the right shape and ignores the rest', async () => {
    // vibrate has the right shape; autoStick and cacheSize hold strings where a boolean and a
    // number belong, and extra is no settings field.
    localStorage.setItem(
      'app_settings',
      JSON.stringify({ vibrate: { useAudio: false, useVibrate: true }, autoStick: 'yes', cacheSize: 'big', extra: 1 }),
    );
    const store = await startedStore();
    expect(store.state.settings.vibrate).toEqual({ useAudio: false, useVibrate: true });
    // 'yes' is truthy, so false here shows that the value was rejected, not converted.
    expect(store.state.settings.autoStick).toBe(false);
    expect(stored()).not.toHaveProperty('extra');
  });

  it('clears the storage but writes the settings back at once', async () => {
    const store = await startedStore();
    localStorage.setItem('userDefault', JSON.stringify({ token: 't' }));
    await store.dispatch('settings/clearCache');
    expect(store.state.settings.cacheSize).toBe(0);
    // A foreign key must be gone too; a size of 0 alone would not prove the storage was emptied.
    expect(localStorage.getItem('userDefault')).toBeNull();
    expect(stored()).toMatchObject({ cacheSize: 0 });
  });

  it('fails the clearing when the storage cannot be emptied, keeping the size and the records', async () => {
    const store = await startedStore();
    localStorage.setItem('userDefault', JSON.stringify({ token: 't' }));
    await store.dispatch('settings/getCacheTotal');
    // Measured after the extra record is stored, so the later comparison is with the size just
    // computed.
    const size = store.state.settings.cacheSize;
    const clearing = vi.spyOn(storage, 'clearStorage').mockRejectedValueOnce(new Error('SecurityError'));
    await expect(store.dispatch('settings/clearCache')).rejects.toThrow('SecurityError');
    expect(store.state.settings.cacheSize).toBe(size);
    expect(localStorage.getItem('userDefault')).not.toBeNull();
    clearing.mockRestore();
  });
});
