/** The phone's own browser, for addresses outside the application. */
export function openURL(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
