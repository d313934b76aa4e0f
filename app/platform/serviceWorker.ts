/// <reference types="vite-plugin-pwa/vanillajs" />
/** The service worker that keeps the app for starts without the network, and tells of a newer version. */
import { registerSW } from 'virtual:pwa-register';

/** A long-open app looks for a newer version this often; each start looks anyway. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Reloads once the waiting version is active. A page that no worker controlled yet (the first visit)
 * hears of no controller change, so the worker itself is watched.
 */
async function switchTo(update: (reload?: boolean) => Promise<void>): Promise<void> {
  const next = (await navigator.serviceWorker.getRegistration())?.waiting;
  if (!next) return location.reload();
  next.addEventListener('statechange', () => {
    if (next.state === 'activated') location.reload();
  });
  await update(true);
}

/**
 * `onUpdateReady` hears of a downloaded newer version; its `reload` switches to it and reloads the
 * page, so no page runs the old code against the new files.
 */
export function registerServiceWorker(onUpdateReady: (reload: () => Promise<void>) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({
    onNeedRefresh: () => onUpdateReady(() => switchTo(update)),
    onRegisteredSW: (_url, registration) => {
      if (registration) setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
    },
  });
}
