// The first screen of the home and of a product page, kept in this device's
// own cache for the service worker to show at once on the buyer's next visit
// (public/first-screen-sw.js), until the app draws over it. Only what lies
// within the window goes in, without scripts, pop-ups or toasts; it never
// leaves the device, is shown only to the buyer it was drawn for, and it
// expires with the catalogue's kept replies.
import { CATALOGUE_MAX_AGE_S } from '../core/offline-cache';
import { StorageKey } from '../core/storage-keys';
import { webStoreText } from '../platform/web/storage';

/** The cache the worker reads; the same name as in public/first-screen-sw.js. */
export const FIRST_SCREEN_CACHE = 'first-screens';

export interface FirstScreenEntry {
  /** the address (after `#/`) that shows it */
  address: string;
  html: string;
  /** the style sheets it is drawn with, same-site paths */
  styles: string[];
  /** ms since the epoch after which it is not shown */
  expires: number;
  /** the buyer it was drawn for, as the device's store holds their id ('' logged out): shown to them only */
  owner: string;
}

const LEFT_OUT = 'script, template, .van-popup, .van-overlay, .van-toast, [role=dialog], [data-first-screen-skip]';

/** The app's root with only `page` in it, cut to what lies within the window; nothing when the page is scrolled. */
export function cutFirstScreen(root: HTMLElement, page: HTMLElement, height = window.innerHeight): string | null {
  const scroller = page.querySelector<HTMLElement>('[data-page-scroll]');
  if (scroller && scroller.scrollTop > 0) return null;
  const originals = [...root.querySelectorAll<HTMLElement>('*')];
  // what the window shows, and every element it stands in
  const shown = new Set<Element>();
  for (const el of originals) {
    const r = el.getBoundingClientRect();
    if (r.top < height && r.bottom > 0)
      for (let e: Element | null = el; e && e !== root && !shown.has(e); e = e.parentElement) shown.add(e);
  }
  const copy = root.cloneNode(true) as HTMLElement;
  const copies = [...copy.querySelectorAll<HTMLElement>('*')];
  const cut: Element[] = [];
  originals.forEach((el, i) => {
    const other = el.matches('[data-page]') && el !== page;
    if (other || el.matches(LEFT_OUT) || !shown.has(el)) cut.push(copies[i]!);
  });
  for (const el of cut) el.remove();
  // drawn where it stands, not sliding in
  copy.querySelectorAll('.page--enter').forEach((el) => el.classList.remove('page--enter'));
  return copy.outerHTML;
}

/** The same-site style sheets the document draws with. */
export function styleSheetPaths(doc: Document = document): string[] {
  return [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
    .map((l) => new URL(l.href, location.href))
    .filter((u) => u.origin === location.origin)
    .map((u) => u.pathname);
}

/** Keeps a page's first screen for the next visit; quietly nothing where the browser keeps no caches. */
export async function keepFirstScreen(name: string, entry: Omit<FirstScreenEntry, 'expires' | 'owner'>, now = Date.now()): Promise<void> {
  if (typeof caches === 'undefined') return;
  const body: FirstScreenEntry = { ...entry, expires: now + CATALOGUE_MAX_AGE_S * 1000, owner: webStoreText(StorageKey.user_id) ?? '' };
  const cache = await caches.open(FIRST_SCREEN_CACHE);
  await cache.put(`/__first-screen/${name}`, new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }));
}
