// Each registered page's view, loaded lazily as its own chunk. A page whose
// screen is not built yet shows its title and a short note.
import { defineAsyncComponent, type Component } from 'vue';
import PagePlaceholder from './PagePlaceholder.vue';

const modules = import.meta.glob(['../pages/**/*.vue', '../pagesLive/**/*.vue', '../components/upload/upload.vue']);

const loaders = new Map<string, () => Promise<unknown>>();
for (const [file, loader] of Object.entries(modules)) {
  loaders.set(file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), loader);
}

const cache = new Map<string, Component>();

export function hasView(route: string): boolean {
  return loaders.has(route);
}

export function viewFor(route: string): Component {
  let view = cache.get(route);
  if (!view) {
    const loader = loaders.get(route);
    view = loader ? defineAsyncComponent(loader as () => Promise<Component>) : PagePlaceholder;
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
export function prefetchView(route: string): void {
  void loaders.get(route)?.();
  for (const p of companions[route]?.() ?? []) void p.catch(() => {});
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
