/** Which addresses that came from other users may be opened: web pages, and objects of our own server. */

const WEB = /^https?:\/\//i;
// "//host" and "/\host" leave the server
const OWN_PATH = /^\/(?![/\\])/;

/** The address to open, resolved against this page; null for anything but http:, https: or a path of this server. */
export function openableAddress(raw: unknown, base: string = location.href): string | null {
  if (typeof raw !== 'string' || !(WEB.test(raw) || OWN_PATH.test(raw))) return null;
  try {
    const url = new URL(raw, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
