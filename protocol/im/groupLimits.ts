/**
 * The hosted IM service's limits on group fields, in UTF-8 bytes; the local service keeps the same,
 * so that a group that works here works there too.
 */
export const GROUP_LIMITS = {
  name: 30,
  introduction: 240,
  nameCard: 50,
  avatar: 100,
} as const;

const encoder = new TextEncoder();

export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/** An http(s) address with a host, or one relative to the server ("/oss/..."); nothing else is a picture address. */
export function isPictureAddress(text: string): boolean {
  if (/[\s\\]/.test(text)) return false;
  if (text.startsWith('/')) return !text.startsWith('//');
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
