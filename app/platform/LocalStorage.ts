/** JSON facade over the phone's key-value storage. */
import { getStorageSync, setStorage } from '@/platform/storage';
import { log } from '@/utils/log';

function setItem(key: string = '', value: unknown = ''): Promise<void> | undefined {
  if (!key || !value) {
    log('localstorage存储问题：', key, '=', value, '~');
    return undefined;
  }
  return setStorage(key, JSON.stringify(value));
}

/** The parsed stored value; an empty record when nothing (or no valid JSON) is stored. */
function getItem<T = Record<string, unknown>>(key: string = ''): T {
  const raw = getStorageSync(key) ?? '{}';
  try {
    return JSON.parse(raw) as T;
  } catch {
    return {} as T;
  }
}

export const LocalStorage = { setItem, getItem };

export default LocalStorage;
