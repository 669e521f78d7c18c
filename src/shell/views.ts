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

/** Starts loading a page's chunk ahead of its opening. */
export function prefetchView(route: string): void {
  void loaders.get(route)?.();
}
