// Each registered page's view, loaded lazily as its own chunk. Every
// registered path has one (a test holds it so); an address outside the
// registry draws nothing.
import { defineAsyncComponent, defineComponent, type Component } from 'vue';

const Nothing = defineComponent({ name: 'NoView', render: () => null });

const modules = import.meta.glob(['../pages/**/*.vue', '../pagesLive/**/*.vue', '../components/upload/upload.vue']);

const loaders = new Map<string, () => Promise<unknown>>();
for (const [file, loader] of Object.entries(modules)) {
  loaders.set(file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), loader);
}

const cache = new Map<string, Component>();
/** Views whose chunk is in: a page opened after that draws at once, in the same frame as what opened it. */
const loaded = new Map<string, Component>();

export function hasView(route: string): boolean {
  return loaders.has(route);
}

export function viewFor(route: string): Component {
  let view = cache.get(route) ?? loaded.get(route);
  if (!view) {
    const loader = loaders.get(route);
    view = loader ? defineAsyncComponent(loader as () => Promise<Component>) : Nothing;
    cache.set(route, view);
  }
  return view;
}

// What a page's first screen usually draws beyond its own chunk once its data
// is in: fetched with the page's chunk, not in a third round after the data.
const companions: Record<string, () => Promise<unknown>[]> = {
  'pages/index/index': () => [import('../components/diy/below-fold'), import('../components/homepush/Homepush.vue')],
};

/** Starts loading a page's chunk, and what its first screen needs, ahead of its opening. */
export function prefetchView(route: string): Promise<unknown> {
  for (const p of companions[route]?.() ?? []) void p.catch(() => {});
  const loader = loaders.get(route);
  if (!loader) return Promise.resolve();
  return loader().then(
    (m) => {
      const view = (m as { default?: Component }).default;
      if (view && !cache.has(route)) loaded.set(route, view);
    },
    () => {
      // the page loads (or says it cannot) when it opens
    },
  );
}

/** Pages a buyer usually opens next from the tabs and the home, fetched when the browser is idle. */
export const LIKELY_NEXT = [
  'pages/product/detail/detail',
  'pages/product/list/list',
  'pages/product/search/search',
  'pages/product/category',
  'pages/cart/cart',
  'pages/user/index/index',
];
