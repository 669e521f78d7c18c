// Keeps the address bar on the top page: a pushed page adds a history entry,
// browser Back (and Android's back button) goes back one page, and an address
// opened or reloaded shows its page.
import type { AppNavigator } from '../core/navigator';
import { entryPage, findPage, isTabPage } from '../core/pages';
import { parseUrl } from '../core/query';
import type { AppShell, Query } from '../platform/types';

interface Entry {
  qm: true;
  depth: number;
}

export function pageUrlFromHash(hash: string): string | null {
  const url = hash.replace(/^#\/?/, '');
  if (!url) return null;
  return findPage(url) ? url : null;
}

/** The page an address opens, as `openPage` opens it: a tab page takes no query. */
export function pageFromAddress(hash: string): { route: string; query: Query } {
  return readOpening(hash, '').page;
}

/** What the app is opened with, read once from its address by the boot script and the app alike. */
export interface Opening {
  /** the registered page the address names, or null for the entry page */
  url: string | null;
  /** the page that opens, as the navigator opens it */
  page: { route: string; query: Query };
  /** the launch options: the address's query, the hash's over the page's */
  launchOptions: Query;
}

export function readOpening(hash: string, search: string): Opening {
  const raw = hash.replace(/^#\/?/, '');
  const parsed = parseUrl(raw);
  const url = raw && findPage(raw) ? raw : null;
  const { route, query } = url ? parsed : parseUrl(entryPage);
  return {
    url,
    page: { route, query: isTabPage(route) ? {} : query },
    launchOptions: { ...Object.fromEntries(new URLSearchParams(search)), ...parsed.query },
  };
}

let opening: Opening | null = null;
/** The address the app was opened with, parsed on first use. */
export function openingAddress(): Opening {
  return (opening ??= readOpening(location.hash, location.search));
}

/** Opens a registered page's url (null for the entry page): a tab as a tab, any other page pushed. */
export function openPage(navigator: AppNavigator, url: string | null): void {
  if (!url || isTabPage(url)) navigator.switchTab('/' + (url ?? entryPage).split('?')[0]);
  else navigator.navigateTo('/' + url);
}

export function openFromAddress(navigator: AppNavigator, hash: string): void {
  openPage(navigator, pageUrlFromHash(hash));
}

export function syncHistory(navigator: AppNavigator, app: AppShell): void {
  const hashOf = () => '#/' + (navigator.current()?.url ?? entryPage);
  const state = (): Entry => ({ qm: true, depth: navigator.stack.length });
  let poppingByBrowser = false;
  let expectPops = 0;
  // An address opened while the browser is still going back for the app: it is
  // opened once that back has landed, so the back cannot undo or swallow it.
  let typedDuringPop: string | null = null;
  let typedTimer: ReturnType<typeof setTimeout> | undefined;

  const openTyped = () => {
    clearTimeout(typedTimer);
    const hash = typedDuringPop;
    typedDuringPop = null;
    if (hash !== null) openFromAddress(navigator, hash);
  };

  history.replaceState(state(), '', hashOf());

  navigator.listen((kind, steps = 1) => {
    if (poppingByBrowser) history.replaceState(state(), '', hashOf());
    else if (kind === 'push') history.pushState(state(), '', hashOf());
    else if (kind === 'pop') {
      // Back inside the app: move the browser back too, so Back and Forward stay true.
      expectPops++;
      history.go(-steps);
    } else history.replaceState(state(), '', hashOf());
  });

  window.addEventListener('popstate', (e) => {
    const entry = e.state as Entry | null;
    if (expectPops > 0) {
      if (!entry?.qm) {
        typedDuringPop = location.hash;
        clearTimeout(typedTimer);
        // a browser that drops the pending back for the new address never sends it
        typedTimer = setTimeout(() => {
          expectPops = 0;
          openTyped();
        }, 1000);
        return;
      }
      expectPops--;
      history.replaceState(state(), '', hashOf());
      openTyped();
      return;
    }
    const depth = entry?.qm ? entry.depth : 0;
    poppingByBrowser = true;
    try {
      const length = navigator.stack.length;
      if (!entry?.qm || depth > length) {
        // Forward, or an address typed into the bar.
        openFromAddress(navigator, location.hash);
      } else if (depth < length) {
        navigator.navigateBack(length - depth);
      } else {
        // Back to an entry from before a reload: nothing below to pop, so open it anew.
        const url = pageUrlFromHash(location.hash) ?? entryPage;
        if (url !== navigator.current()?.url) {
          if (isTabPage(url)) navigator.switchTab('/' + url);
          else navigator.reLaunch('/' + url);
        }
      }
    } finally {
      poppingByBrowser = false;
    }
  });

  app.onBackButton(() => {
    if (navigator.stack.length > 1) navigator.navigateBack();
    else if (navigator.current()?.def.tab) app.exit();
    else navigator.navigateBack();
  });
}
