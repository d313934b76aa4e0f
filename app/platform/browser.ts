/** The phone's system browser, for addresses outside the application. */

/** Opens an address in a browser of its own, which learns nothing of this page. */
export function openInBrowser(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
