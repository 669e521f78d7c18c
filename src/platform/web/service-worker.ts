// The web build's service worker (made by the build). A new version waits
// until the next start unless the buyer takes it at once.
import { isNative } from './native';

/** Registers the worker; onUpdateReady gets the step that reloads into the new version. */
export async function registerServiceWorker(onUpdateReady: (reloadNow: () => void) => void): Promise<void> {
  // a native build loads its files from the device; the dev server has no worker
  if (!('serviceWorker' in navigator) || import.meta.env.DEV || isNative()) return;
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => onUpdateReady(() => void update(true)),
    onRegisterError: (err: unknown) => console.warn('[sw] registration failed', err),
  });
}
