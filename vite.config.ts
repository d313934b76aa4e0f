import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { rpxUnits } from './build/rpxUnits.ts';
import { copyStatic } from './build/copyStatic.ts';
import { precompress } from './build/precompress.ts';

export default defineConfig({
  plugins: [vue(), copyStatic(), precompress()],
  publicDir: false,
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app', import.meta.url)),
      '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxUnits()] } },
  build: { outDir: 'dist', assetsDir: 'assets', sourcemap: false, manifest: true },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/im': { target: 'ws://127.0.0.1:8080', ws: true },
      '/oss': 'http://127.0.0.1:8080',
    },
  },
});
