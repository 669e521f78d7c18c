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

export function hasView(route: string): boolean {
  return loaders.has(route);
}

export function viewFor(route: string): Component {
  let view = cache.get(route);
  if (!view) {
    const loader = loaders.get(route);
    view = loader ? defineAsyncComponent(loader as () => Promise<Component>) : Nothing;
    cache.set(route, view);
  }
  return view;
}

/** Starts loading a page's chunk ahead of its opening. */
export function prefetchView(route: string): void {
  void loaders.get(route)?.();
}
