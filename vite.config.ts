import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { rpxUnits } from './build/rpxUnits.ts';
import { copyStatic } from './build/copyStatic.ts';
import { installableApp } from './build/installableApp.ts';
import { thirdPartyLicenses } from './build/thirdPartyLicenses.ts';
import { precompress } from './build/precompress.ts';

const licenses = thirdPartyLicenses();

export default defineConfig({
  plugins: [vue(), copyStatic(), licenses, installableApp(), precompress()],
  worker: { plugins: () => [licenses] },
  publicDir: false,
  // features the app does not use, left out of the bundle: the Options API, devtools hooks, the
  // legacy i18n API and its global components, and the message compiler (the string tables hold
  // plain texts, no placeholders, so each text is shown as written)
  define: {
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_I18N_LEGACY_API__: false,
    __VUE_I18N_FULL_INSTALL__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app', import.meta.url)),
      '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
      ...(process.env.NODE_ENV === 'production' && {
        '@vue/devtools-api': fileURLToPath(new URL('./build/noDevtools.ts', import.meta.url)),
      }),
    },
  },
  css: { postcss: { plugins: [rpxUnits()] } },
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    sourcemap: false,
    manifest: true,
    // a photo inlined into a script is a third larger and compresses no better: it stays a picture of its own
    assetsInlineLimit: (file) => (/\.(jpe?g|webp)$/.test(file) ? false : undefined),
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/im': { target: 'ws://127.0.0.1:8080', ws: true },
      '/oss': 'http://127.0.0.1:8080',
    },
  },
});
