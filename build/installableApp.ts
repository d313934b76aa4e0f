import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

const ICONS = '/static/icons';

/** Paths the server answers live: the service worker leaves them to the network. */
const LIVE_PATHS = /^\/(api|oss|im|healthz)(\/|$)/;

/**
 * The web app manifest and a service worker that keeps the built shell and the static pictures and
 * sounds, so a second start works without the network. A new version waits until the user agrees to
 * reload (the app asks), so a page never runs half old and half new code.
 */
export function installableApp(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Quorvi',
      short_name: 'Quorvi',
      description: 'Quorvi 即时通讯',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#42dcb4',
      background_color: '#ffffff',
      icons: [
        { src: `${ICONS}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: `${ICONS}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: `${ICONS}/icon-maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,mp3,webm,txt,webmanifest}'],
      globIgnores: ['.vite/**'],
      // the larger lazy chunks (pinyin tables) belong to the shell as much as the small ones
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [LIVE_PATHS],
      cleanupOutdatedCaches: true,
      // the first visit's page is kept by the worker too, so a newer version always waits for the user
      clientsClaim: true,
      importScripts: ['/static/sw/notificationClick.js'],
    },
  });
}
