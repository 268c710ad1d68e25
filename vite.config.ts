import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolver } from 'unplugin-vue-components';
import { fileURLToPath, URL } from 'node:url';
import { fontFiles, keepFontsOutOfLine } from './scripts/font_files.js';
import { axiosXhrOnly } from './scripts/axios_xhr_only.js';

// The Vant components the templates use. The component resolver imports them (from "vant/es") and
// their style entries only while it transforms a page, after the dev server's optimiser has
// scanned the sources; a dependency found that late is bundled anew and the page reloaded.
// Listed, they are bundled with the rest before the first page loads.
const VANT_COMPONENTS = [
  'action-sheet',
  'button',
  'cell',
  'cell-group',
  'config-provider',
  'dialog',
  'empty',
  'field',
  'icon',
  'image',
  'image-preview',
  'list',
  'loading',
  'nav-bar',
  'number-keyboard',
  'password-input',
  'picker',
  'popover',
  'popup',
  'pull-refresh',
  'search',
  'swipe',
  'swipe-cell',
  'swipe-item',
  'switch',
  'tab',
  'tabbar',
  'tabbar-item',
  'tabs',
  'toast',
];

// The styles the resolver imports with a component, where they differ from its style entry. The
// toasts and popups of the first screen draw no icon (the app's toasts show text or a spinner, no
// popup is `closeable`), so they come without the icon and badge styles; every component that
// draws an icon imports those with it.
const STYLES_OF: Record<string, readonly string[]> = {
  Toast: ['style/base.css', 'loading/index.css', 'overlay/index.css', 'popup/index.css', 'toast/index.css'],
  Popup: ['style/base.css', 'overlay/index.css', 'popup/index.css'],
};

/** Vant's resolver, with the styles of STYLES_OF (the test pages are built with it too). */
export function vantResolver(): ComponentResolver {
  const vant = VantResolver();
  return {
    type: 'component',
    resolve(name) {
      const resolved = vant.resolve(name);
      const styles = name.startsWith('Van') ? STYLES_OF[name.slice(3)] : undefined;
      if (!resolved || typeof resolved === 'string' || styles === undefined) return resolved;
      return { ...resolved, sideEffects: styles.map((file) => `vant/es/${file}`) };
    },
  };
}

// The app talks to the operator through same-origin paths by default; during development
// Vite forwards them to the devserver, in the end-to-end run the static server does.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  // `npm start` sets DEVSERVER_URL; 8787 is the devserver's default port
  const devserver = env.DEVSERVER_URL || 'http://127.0.0.1:8787';
  const wsTarget = devserver.replace(/^http/, 'ws');
  return {
    plugins: [vue(), Components({ dts: false, resolvers: [vantResolver()] }), fontFiles(), axiosXhrOnly()],
    // every component is written with setup: Vue's options API stays out of the scripts
    define: { __VUE_OPTIONS_API__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    cacheDir: '.cache/vite',
    optimizeDeps: {
      include: ['vant/es', ...VANT_COMPONENTS.map((name) => `vant/es/${name}/style/index`)],
      // its worker and WebAssembly file are loaded from the package as they are
      exclude: ['@sqlite.org/sqlite-wasm'],
    },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      sourcemap: false,
      // what the first screen's budget is counted from (scripts/first_screen_budget.ts)
      manifest: true,
      // A lazily loaded script brings its own imports in: no map of every page's imports rides in
      // the first script (the packaged app reads them from local files); the styles of a page
      // still come with it.
      modulePreload: false,
      // a font is a file the stylesheet names, fetched once a page draws one of its glyphs
      assetsInlineLimit: keepFontsOutOfLine,
    },
    server: {
      host: '127.0.0.1',
      proxy: {
        '/api': { target: devserver, changeOrigin: false },
        '/uploads': { target: devserver, changeOrigin: false },
        '/mall': { target: devserver, changeOrigin: false },
        '/staticmap': { target: devserver, changeOrigin: false },
        '/websocket': { target: wsTarget, ws: true },
        '/livekit': { target: wsTarget, ws: true },
      },
    },
    preview: { host: '127.0.0.1' },
  };
});
