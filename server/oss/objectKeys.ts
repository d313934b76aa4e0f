/**
 * Object keys name files under the storage folder, so only plain segments are allowed: letters, digits,
 * ".", "_" and "-", each segment starting with a letter or digit (no ".", "..", empty or hidden parts).
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';

const KEY = /^[A-Za-z0-9][A-Za-z0-9._-]*(\/[A-Za-z0-9][A-Za-z0-9._-]*)*$/;
export const MAX_KEY_LENGTH = 1023;

export function isSafeKey(key: string): boolean {
  return key.length <= MAX_KEY_LENGTH && KEY.test(key);
}

/** The file of a key under `root`, or null when the key is not a safe one. */
export function keyPath(root: string, key: string): string | null {
  if (!isSafeKey(key)) return null;
  const resolved = path.resolve(root, ...key.split('/'));
  return resolved.startsWith(path.resolve(root) + path.sep) ? resolved : null;
}

/** ".jpg", ".pdf"...: the extension a chat object's key may end in, or none. */
export const OBJECT_EXTENSION = /^(\.[A-Za-z0-9]{1,16})?$/;

/** A new chat object's key: "chat/", the server's date as yyyyMMdd, "/", 32 random hex digits and the extension. */
export function newChatKey(now: number, extension: string): string {
  const date = new Date(now);
  const day = [date.getFullYear(), date.getMonth() + 1, date.getDate()]
    .map((part, position) => String(part).padStart(position ? 2 : 4, '0'))
    .join('');
  return `chat/${day}/${randomBytes(16).toString('hex')}${extension}`;
}
