/** The phone's network connection, as far as it tells: a call when it comes back after a loss. */
export function onNetworkBack(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
