// Binds a screen's logic to the page instance that shows it.
import { inject, onMounted, nextTick, type InjectionKey } from 'vue';
import type { AppContext } from './context';
import type { PageHooks, PageInstance } from './navigator';

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');
export const PAGE_INSTANCE: InjectionKey<PageInstance> = Symbol('page-instance');

/** The context of the page a component sits on (or the app's, outside a page). */
export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('useAppContext outside the app');
  return ctx;
}

/**
 * Creates the screen with the page's context and hands its lifecycle hooks to
 * the page: onLoad with the page's query at once, onShow when visible, onReady
 * after the first render.
 */
export function useScreen<S extends object>(factory: (ctx: AppContext) => S): S {
  const ctx = useAppContext();
  const page = inject(PAGE_INSTANCE, null);
  const screen = factory(ctx);
  const hooks = screen as PageHooks;
  if (page) {
    page.bind(hooks);
    onMounted(() => void nextTick(() => !page.unloaded && hooks.onReady?.()));
  }
  return screen;
}
