/** The phone's key-value storage, over the browser's localStorage. */

export interface StorageInfo {
  keys: string[];
  /** Kilobytes in use. */
  currentSize: number;
  /** Kilobytes available in all. */
  limitSize: number;
}

/**
 * A fixed figure of 5120, not a quota asked of the browser.
 */
const LIMIT_KB = 5 * 1024;

/**
 * Merely reading window.localStorage can throw when the browser denies storage, so callers go
 * through this function inside their try blocks.
 */
function area(): Storage {
  return window.localStorage;
}

/**
 * Null means either that the key is absent or that storage could not be read; callers cannot tell
 * the two apart.
 */
export function getStorageSync(key: string): string | null {
  try {
    return area().getItem(key);
  } catch {
    return null;
  }
}

/**
 * A full storage makes setItem throw, which reaches the caller as a rejection, so the promise
 * needs handling.
 */
export function setStorage(key: string, value: string): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      area().setItem(key, value);
      resolve();
    } catch (error) {
      reject(error);
    }
  });
}

export function removeStorage(key: string): void {
  try {
    area().removeItem(key);
  } catch {
    // storage unavailable: nothing to remove
  }
}

export function clearStorage(): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      area().clear();
      resolve();
    } catch (error) {
      reject(error);
    }
  });
}

export function getStorageInfo(): Promise<StorageInfo> {
  return new Promise((resolve, reject) => {
    try {
      const store = area();
      const keys: string[] = [];
      let chars = 0;
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key === null) continue;
        keys.push(key);
        // Names count as well as values: key "ab" holding "cdef" adds 6 characters, which is 12
        // bytes and is reported as 1 KB after rounding up.
        chars += key.length + (store.getItem(key)?.length ?? 0);
      }
      // localStorage keeps UTF-16 text: two bytes a character
      resolve({ keys, currentSize: Math.ceil((chars * 2) / 1024), limitSize: LIMIT_KB });
    } catch (error) {
      reject(error);
    }
  });
}
