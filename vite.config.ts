import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { vantIconFont } from './scripts/vant-icon-font.ts';
import { CATALOGUE_MAX_AGE_S, catalogueCachePattern, PICTURE_CACHE_PATTERN } from './src/core/offline-cache.ts';
import { entryPage, tabBar, windowStyle } from './src/core/pages.ts';
import { precompress } from './scripts/precompress.ts';
import { bootScript } from './scripts/boot-script.ts';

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
    // the name every screen shows
    name: '羽购商城',
    short_name: '羽购商城',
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
    // a returning buyer's first screen, from the app's last visit (public/first-screen-sw.js)
    importScripts: ['/first-screen-sw.js'],
    // the first visit is in the worker's hands as soon as it is installed, so it is there offline
    clientsClaim: true,
    runtimeCaching: [
      {
        urlPattern: catalogueCachePattern(),
        method: 'GET',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'catalogue',
          networkTimeoutSeconds: 8,
          expiration: { maxEntries: 200, maxAgeSeconds: CATALOGUE_MAX_AGE_S },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        urlPattern: PICTURE_CACHE_PATTERN,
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

// The first screens' shared modules (Vant's pieces, the product card, the
// countdown, the tab strip, …) would each be a chunk of their own: dozens of
// requests queued over six connections ahead of the page's data and banner.
// They go in a few chunks instead, one for each set of these screens that draws
// them, so no screen loads another's code. Modules the entry already holds stay
// in it; heavy ones only some lists need keep their own chunks.
const firstScreens: Record<string, string[]> = {
  home: ['src/pages/index/index.vue', 'src/components/diy/below-fold.ts', 'src/components/homepush/Homepush.vue'],
  shop: ['src/pages/shop/shop.vue'],
  detail: ['src/pages/product/detail/detail.vue'],
};
// Other pages a buyer often opens the app on (the tabs, links to a list, an
// order, a sale): the boot script fetches their code with the app's too,
// instead of after it. Their chunks are the build's own.
const openedOften: Record<string, string[]> = Object.fromEntries(
  [
    ...tabBar.list.map((t) => t.pagePath),
    'pages/product/list/list',
    'pages/order/confirm-order',
    'pages/order/myorder',
    'pages/plus/seckill/list/list',
  ]
    .filter((route) => !Object.values(firstScreens).some((files) => files[0] === `src/${route}.vue`))
    .map((route) => [route, [`src/${route}.vue`]]),
);
const ownChunk = /[\\/](?:@tanstack|dompurify|@capacitor)[\\/]|[\\/]components[\\/]virtual-list[\\/]/;
// Loaded on first use by every screen (toasts, the loading indicator, dialogs):
// what it shares with a first screen goes in a chunk of its own, so a screen's
// first toast never brings another screen's first-screen chunk with it.
const lazyShared: Record<string, string> = { ui: 'src/platform/web/vant-ui.ts' };

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}
// Vant's root index re-exports every component and the bundle keeps only the
// used ones, so the walk goes around it: a component in use brings its style,
// and the style names the component's own module.
const libraryIndex = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
const componentStyle = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/;
function staticClosure(graph: ModuleGraph, roots: string[], { throughStyles }: { throughStyles: boolean }): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id) || libraryIndex.test(id)) continue;
    seen.add(id);
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    const component = componentStyle.exec(id)?.[1];
    if (component && throughStyles) stack.push(`${component}index.mjs`);
  }
  return seen;
}
const root = fileURLToPath(new URL('.', import.meta.url));
let plan: { graph: ModuleGraph; group: Map<string, string> } | undefined;
function firstScreenChunk(id: string, graph: ModuleGraph): string | null {
  if (plan?.graph !== graph) {
    const inBoot = staticClosure(graph, [join(root, 'src/boot.ts')], { throughStyles: false });
    const inEntry = staticClosure(graph, [join(root, 'src/main.ts')], { throughStyles: false });
    const roots = new Set(
      Object.values(firstScreens)
        .flat()
        .map((f) => join(root, f)),
    );
    const users = new Map<string, string[]>();
    const lazyUsers = new Map<string, string[]>();
    for (const [user, file] of Object.entries(lazyShared)) {
      for (const m of staticClosure(graph, [join(root, file)], { throughStyles: true }))
        lazyUsers.set(m, [...(lazyUsers.get(m) ?? []), user]);
    }
    for (const [screen, files] of Object.entries(firstScreens)) {
      for (const m of staticClosure(
        graph,
        files.map((f) => join(root, f)),
        { throughStyles: true },
      )) {
        if (inEntry.has(m) || inBoot.has(m) || roots.has(m) || ownChunk.test(m)) continue;
        users.set(m, [...(users.get(m) ?? []), screen]);
      }
    }
    // the boot script and what it needs, in one chunk it loads alone
    const group = new Map<string, string>([...inBoot].map((m) => [m, 'boot']));
    const everyScreen = Object.keys(firstScreens).length;
    for (const [m, screens] of users) {
      const name = screens.length === everyScreen ? 'first-screen' : `first-screen-${screens.join('-')}`;
      const lazy = lazyUsers.get(m);
      group.set(m, lazy && screens.length < everyScreen ? `${name}-${lazy.join('-')}` : name);
    }
    plan = { graph, group };
  }
  return plan.group.get(id) ?? null;
}

export default defineConfig({
  plugins: [
    vantIconFont(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    bootScript('src/boot.ts', { ...firstScreens, ...openedOften }, root),
    pwa,
    precompress(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ debugName: 'first-screen', name: (id, ctx) => firstScreenChunk(id, ctx), includeDependenciesRecursively: false }],
        },
      },
    },
  },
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
