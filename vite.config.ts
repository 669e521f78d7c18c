import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { vantIconFont } from './scripts/vant-icon-font.ts';
import { catalogueCachePattern } from './src/core/offline-cache.ts';
import { entryPage, windowStyle } from './src/core/pages.ts';
import { precompress } from './scripts/precompress.ts';

const server = process.env.QUILLMART_SERVER ?? 'http://localhost:8080';

// The window style names its colours by design token; a manifest needs the colour itself.
const tokens = readFileSync(new URL('./src/styles/tokens.css', import.meta.url), 'utf8');
function plainColour(value: string): string {
  const name = /^var\((--[\w-]+)\)$/.exec(value.trim())?.[1];
  if (!name) return value;
  const found = new RegExp(`${name}:\\s*([^;]+);`).exec(tokens)?.[1]?.trim();
  if (!found) throw new Error(`no design token ${name}`);
  return plainColour(found);
}

// Installable web app: the manifest, and a service worker that keeps the app
// shell and the static pictures, and the catalogue's replies as a fallback.
const pwa = VitePWA({
  // the app asks before taking a new version (shell/UpdateNotice.vue); no inline script
  registerType: 'prompt',
  injectRegister: false,
  includeAssets: ['static/**/*'],
  manifest: {
    name: 'Quillmart 商城',
    short_name: 'Quillmart',
    description: '多商户购物商城',
    lang: 'zh-CN',
    start_url: `/#/${entryPage}`,
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: plainColour(windowStyle.navigationBarBackgroundColor),
    background_color: plainColour(windowStyle.backgroundColor),
    icons: [
      { src: '/static/pwa-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/pwa-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/pwa-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,woff2,png,svg,jpg,webmanifest}'],
    navigateFallback: '/index.html',
    // the server's own pages and files are never answered by the app shell
    navigateFallbackDenylist: [/^\/index\.php/, /^\/h5/, /^\/img\//, /^\/uploads\//, /^\/socket/],
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: catalogueCachePattern(),
        method: 'GET',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'catalogue',
          networkTimeoutSeconds: 8,
          expiration: { maxEntries: 200, maxAgeSeconds: 60 * 60 },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // the demo server's generated pictures never change under one address
        urlPattern: /^[^?#]*\/img\/(?:shot|banner|icon|line|logo|avatar)\//,
        method: 'GET',
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60 },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  },
});

export default defineConfig({
  plugins: [vantIconFont(), vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), pwa, precompress()],
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 600 },
  server: {
    proxy: {
      '/index.php': server,
      '/h5': server,
      '/uploads': server,
      '/img': server,
      '/socket': { target: server.replace(/^http/, 'ws'), ws: true },
    },
  },
});
