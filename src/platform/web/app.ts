/*
 * Implements AppShell for a browser tab and a Capacitor shell alike, asking isNative at each call.
 * Capacitor plugins are imported inside the native branches, so a browser does not load them; the
 * other branches use window APIs, fixed values or do nothing.
 */
import { isNative, nativePlatform } from './native';
import type { AppShell } from '../types';
import { unavailable } from '../types';

const native = () => isNative();

export function createWebAppShell(): AppShell {
  return {
    platformName() {
      // A custom shell name such as 'electron' comes out as 'web' to fit the interface, even
      // though native() is true there.
      const p = nativePlatform();
      return p === 'android' || p === 'ios' ? p : 'web';
    },
    async properties() {
      if (native()) {
        const { App } = await import('@capacitor/app');
        const info = await App.getInfo();
        return { version: info.version, name: info.name };
      }
      return { version: '1.0.0', name: 'Quillmart' };
    },
    // Resource packages need a native live-update plugin; none is bundled.
    installPackage: async () => unavailable('resource packages cannot be installed here'),
    restart() {
      location.reload();
    },
    async openExternal(url) {
      if (native()) {
        const { Browser } = await import('@capacitor/browser');
        await Browser.open({ url });
        return { ok: true, value: undefined };
      }
      const w = window.open(url, '_blank', 'noopener');
      return w === null ? unavailable('blocked') : { ok: true, value: undefined };
    },
    statusBarHeight() {
      // Script cannot read env() directly, so an attached element takes the inset as its height
      // and is measured; with no inset this gives 0.
      const probe = document.createElement('div');
      probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden';
      document.body.appendChild(probe);
      const h = probe.getBoundingClientRect().height;
      probe.remove();
      return h;
    },
    onBackButton(handler) {
      if (!native()) return () => {};
      let remove: (() => void) | null = null;
      let cancelled = false;
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('backButton', handler).then((l) => {
          // The listener handle arrives asynchronously. If the caller unsubscribed before that,
          // remove was still null, so the cancelled flag makes the late handle detach itself.
          if (cancelled) void l.remove();
          else remove = () => void l.remove();
        }),
      );
      return () => {
        cancelled = true;
        remove?.();
      };
    },
    exit() {
      if (native()) void import('@capacitor/app').then(({ App }) => App.exitApp());
    },
  };
}
