import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { readdirSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { fontFiles, keepFontsOutOfLine } from './scripts/font_files.js';
import { vantResolver } from './vite.config.js';

// Test pages for the browser runs (end-to-end tests and benchmarks): every e2e/harness/*.html,
// built like the app and served under /harness/.
const harnessDir = fileURLToPath(new URL('./e2e/harness', import.meta.url));
const pages = Object.fromEntries(
  readdirSync(harnessDir)
    .filter((name) => name.endsWith('.html'))
    .map((name) => [name.slice(0, -'.html'.length), `${harnessDir}/${name}`]),
);

export default defineConfig({
  root: harnessDir,
  base: '/harness/',
  // pages that mount app views compile them as the app build does
  plugins: [vue(), Components({ dts: false, resolvers: [vantResolver()] }), fontFiles()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  cacheDir: fileURLToPath(new URL('./.cache/vite-harness', import.meta.url)),
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: fileURLToPath(new URL('./dist-harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: keepFontsOutOfLine,
    rolldownOptions: { input: pages },
  },
});
