// The web build's service worker (made by the build). A new version waits
// until the next start unless the buyer takes it at once. On the first visit
// the worker takes the open page over as soon as it is installed.
import { isNative } from './native';

/**
 * Registers the worker; onUpdateReady gets the step that reloads into the new
 * version; `kept` picks, from what the page has fetched, what the worker keeps.
 */
export async function registerServiceWorker(
  onUpdateReady: (reloadNow: () => void) => void,
  kept: (fetched: string[]) => string[] = () => [],
): Promise<void> {
  // a native build loads its files from the device; the dev server has no worker
  if (!('serviceWorker' in navigator) || import.meta.env.DEV || isNative()) return;
  if (!navigator.serviceWorker.controller) {
    // What this visit fetched before the worker was there: asked again through
    // it once it takes over, so the worker keeps it (most of it from the
    // browser's cache) and the visit's screens open offline too.
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        const fetched = performance.getEntriesByType('resource').map((e) => e.name);
        for (const url of kept(fetched)) void fetch(url).catch(() => {});
      },
      { once: true },
    );
  }
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => onUpdateReady(() => void update(true)),
    onRegisterError: (err: unknown) => console.warn('[sw] registration failed', err),
  });
}
