/*
 * Implements DeviceServices with browser features, switching to Capacitor plugins where a native
 * shell offers them. Outcomes travel as Result values: a dismissed picker or a refused permission
 * becomes ok: false with a reason, which callers branch on instead of catching. Plugins and the
 * picture viewer are imported on first use, which keeps them out of the initial load.
 */
import { isNative } from './native';
import type { DeviceServices, Result, ShareTarget, UploadFile } from '../types';
import { unavailable } from '../types';
import { columnTarget } from './column';

const native = () => isNative();
/**
 * One shared object returned by several methods, so callers must not modify it.
 */
const done: Result<void> = { ok: true, value: undefined };

/** A file input in a browser; resolves cancelled when the picker closes empty. */
function pickFiles(count: number): Promise<Result<UploadFile[]>> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    document.body.appendChild(input);
    // Both outcomes end here, so the hidden input leaves the page whichever event fires.
    const finish = (r: Result<UploadFile[]>) => {
      input.remove();
      resolve(r);
    };
    input.addEventListener('change', () => {
      // The multiple attribute allows several files but sets no maximum, so the cap is applied
      // here: with count 3 and five files picked, the first three are kept.
      const files = Array.from(input.files ?? []).slice(0, count);
      if (!files.length) return finish({ ok: false, reason: 'cancelled' });
      // The object URL lets an img show the file and lasts until it is revoked or the page
      // unloads. The blob goes along so that an upload can send it without fetching the path.
      finish({ ok: true, value: files.map((f) => ({ path: URL.createObjectURL(f), blob: f, name: f.name })) });
    });
    input.addEventListener('cancel', () => finish({ ok: false, reason: 'cancelled' }));
    input.click();
  });
}

export function createWebDevice(): DeviceServices {
  return {
    async chooseImages(count) {
      if (native()) {
        try {
          const { Camera } = await import('@capacitor/camera');
          const { photos } = await Camera.pickImages({ limit: count, quality: 80 });
          if (!photos.length) return { ok: false, reason: 'cancelled' };
          // No blob is set here, so the upload in http.ts reads the picture by fetching webPath.
          // The slice holds the cap whatever number the picker returns.
          return { ok: true, value: photos.slice(0, count).map((p) => ({ path: p.webPath, name: `image.${p.format}` })) };
        } catch {
          return { ok: false, reason: 'cancelled' };
        }
      }
      return pickFiles(count);
    },
    previewImage(urls, current) {
      // A number is used as it stands; a string is looked up in urls. For ['a', 'b'], 'b' starts
      // at 1, while 'c' gives -1 and is raised to 0, the first picture.
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(String(current ?? '')));
      // The viewer opens only once both its code and its styles have loaded. The method has
      // returned by then, so its result says nothing about the viewer.
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
        showImagePreview({ images: urls, startPosition: start, closeable: true, teleport: columnTarget() }),
      );
      return done;
    },
    async saveImage(url) {
      if (native()) return unavailable('saving to the album needs a native plugin');
      // A browser has no album: offer the picture as a download.
      const a = document.createElement('a');
      a.href = url;
      // Takes the part after the last slash: '/img/a.png' is saved as a.png, and a URL ending in a
      // slash falls back to image.png.
      a.download = url.split('/').pop() || 'image.png';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return done;
    },
    async openPermissionSettings() {
      return unavailable('no permission settings in a browser');
    },
    async scanCode() {
      return unavailable('no code scanner here');
    },
    async getPosition() {
      try {
        // There is no native check because this plugin has a browser implementation too.
        const { Geolocation } = await import('@capacitor/geolocation');
        const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000 });
        return { ok: true, value: { latitude: pos.coords.latitude, longitude: pos.coords.longitude } };
      } catch (err) {
        return { ok: false, reason: 'denied', message: (err as Error)?.message };
      }
    },
    dial(phoneNumber) {
      location.href = 'tel:' + encodeURIComponent(phoneNumber);
      return done;
    },
    onKeyboardHeight(handler) {
      if (native()) {
        let off: (() => void) | null = null;
        void import('@capacitor/keyboard').then(async ({ Keyboard }) => {
          const a = await Keyboard.addListener('keyboardWillShow', (i) => handler(i.keyboardHeight));
          const b = await Keyboard.addListener('keyboardWillHide', () => handler(0));
          off = () => {
            void a.remove();
            void b.remove();
          };
        });
        return () => off?.();
      }
      const vv = window.visualViewport;
      if (!vv) return () => {};
      // The keyboard shrinks the visual viewport but not necessarily the window, so the difference
      // is the covered height: 800 minus 500 reports 300. The clamp keeps it from going below 0.
      const onResize = () => handler(Math.max(0, window.innerHeight - vv.height));
      vv.addEventListener('resize', onResize);
      return () => vv.removeEventListener('resize', onResize);
    },
    // App payment needs the WeChat/Alipay SDKs of a native build; the web
    // flow goes through the operator's pay pages instead.
    async pay() {
      return unavailable('app payment is not available here');
    },
    shareTargets(): ShareTarget[] {
      // 'copy-link' is in both lists, so the caller is never left without a target. The WeChat
      // targets are not offered, and share answers them with unavailable.
      if (native() || typeof navigator.share === 'function') return ['system', 'copy-link'];
      return ['copy-link'];
    },
    async share(target, req) {
      if (target === 'copy-link') {
        try {
          await navigator.clipboard.writeText(req.href);
          return done;
        } catch {
          return { ok: false, reason: 'failed' };
        }
      }
      if (target === 'system') {
        try {
          if (native()) {
            const { Share } = await import('@capacitor/share');
            await Share.share({ title: req.title, text: req.summary, url: req.href });
          } else {
            // navigator.share rejects when the user closes the sheet, and the catch below turns
            // that into 'cancelled'.
            await navigator.share({ title: req.title, text: req.summary, url: req.href });
          }
          return done;
        } catch {
          return { ok: false, reason: 'cancelled' };
        }
      }
      return unavailable('WeChat sharing needs the WeChat SDK of a native build');
    },
  };
}
