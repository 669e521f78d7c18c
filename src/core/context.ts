// The one application context every screen receives.
import type {
  AppShell,
  DeviceServices,
  Http,
  KeyValueStore,
  LiveBroadcast,
  Params,
  Platform,
  SocketFactory,
  UiServices,
} from '../platform/types';
import { createApiClient, type ApiClient, type NetworkWatch } from './api';
import type { AppConfig } from './config';
import { AppEventBus, type EventBus } from './event-bus';
import type { AppNavigator, Navigator, PageInstance } from './navigator';
import { randomCode, type FirstPageStart } from './first-page';
import { browserSignals, type ReconnectSignals } from './reconnecting-socket';
import { createEarlyHttp, startPageData, type PageDataLoaders } from './page-data';
import { isTabPage } from './pages';
import { joinQuery } from './query';
import { StorageKey } from './storage-keys';

export interface SharedServices {
  getAppId(): number;
  getUserId(): string;
  getPlatform(): 'app';
  subMessage(templateIds: unknown, then: () => void): void;
  gotoPage(path: string): void;
  doLogin(): void;
  showError(msg: string, then?: () => void): void;
  showSuccess(msg: string, then?: () => void): void;
  getShareUrlParams(extra?: Params): string;
  getVisitcode(): string;
  /** the middle-tab adjustment; screens call it when ready and use no result */
  getMebutype(): void;
  readonly websiteUrl: string;
  readonly h5_addr: string;
  readonly font_url: string;
  readonly config: AppConfig;
}

export interface AppContext extends SharedServices {
  api: ApiClient;
  nav: Navigator;
  ui: UiServices;
  storage: KeyValueStore;
  bus: EventBus;
  http: Http;
  app: AppShell;
  device: DeviceServices;
  socket: SocketFactory;
  live: LiveBroadcast;
  /** the page this context belongs to (absent in the app-wide context) */
  page?: PageInstance;
}

const DECLINE_GRACE_MS = 3000;
/** Pauses before a page still without its data asks again after the network came back. */
export const ONLINE_RETRY_MS = [1000, 2000, 4000];

export interface AppRuntime {
  ctx: AppContext;
  bus: AppEventBus;
  navigator: AppNavigator;
  /** the context handed to one page: its bus registrations end with the page */
  forPage(page: PageInstance): AppContext;
  /** "重新加载" on the offline state: the page starts over */
  reloadPage(page: PageInstance): void;
}

export interface AppOptions {
  /** pages whose first request starts as they open, ahead of their views */
  pageData?: PageDataLoaders;
  /** starts fetching a picture the page is about to draw */
  preloadPicture?: (url: string) => void;
  /** the first page's reads, sent before the app started, and the visit code they were sent with */
  firstPage?: FirstPageStart | null;
  /** when the network comes back; the browser's `online` event by default */
  onOnline?: ReconnectSignals['onOnline'];
}

export function createAppContext(platform: Platform, config: AppConfig, navigator: AppNavigator, options: AppOptions = {}): AppRuntime {
  const bus = new AppEventBus();
  const visitcode = options.firstPage?.visitcode ?? randomCode();
  const { storage, ui } = platform;
  // The page shown again when the buyer leaves the login screen without logging in.
  // Its reload on show answers -1 at once; opening the login screen again for that
  // would leave no way out but logging in.
  let declined: { pageId: string; at: number } | null = null;

  const services: SharedServices = {
    getAppId: () => config.app_id,
    getUserId: () => String(storage.get(StorageKey.user_id) ?? ''),
    getPlatform: () => 'app',
    subMessage: (_ids, then) => then(),
    gotoPage(path) {
      const url = '/' + path.replace(/^\/+/, '');
      if (isTabPage(url)) navigator.switchTab(url);
      else navigator.navigateTo(url);
    },
    doLogin() {
      const top = navigator.current();
      if (top?.route.startsWith('pages/login/')) return;
      if (top && declined?.pageId === top.id && Date.now() - declined.at < DECLINE_GRACE_MS) return;
      if (top) {
        storage.set(StorageKey.currentPage, top.route);
        storage.set(StorageKey.currentPageOptions, { ...top.query });
      }
      navigator.navigateTo('/pages/login/login');
    },
    showError(msg, then) {
      ui.toast({ title: msg, icon: 'none', duration: 2000 });
      then?.();
    },
    showSuccess(msg, then) {
      ui.toast({ title: msg, icon: 'success', duration: 2000 });
      then?.();
    },
    getShareUrlParams(extra = {}) {
      const userId = services.getUserId();
      return joinQuery(userId ? { ...extra, referee_id: userId } : extra);
    },
    getVisitcode: () => visitcode,
    getMebutype: () => {},
    websiteUrl: config.app_url,
    h5_addr: config.h5_addr,
    font_url: config.font_url,
    config,
  };

  const http = options.pageData ? createEarlyHttp(platform.http, Date.now, options.firstPage?.reads) : null;
  const apiDeps = {
    http: http ?? platform.http,
    storage,
    ui,
    config,
    doLogin: () => services.doLogin(),
    showError: (m: string, t: () => void) => services.showError(m, t),
  };
  const api = createApiClient(apiDeps);

  // A page whose data never came shows the offline state; one already drawn
  // keeps its content (the screens say what a failed action means).
  const pageNetwork = (page: PageInstance): NetworkWatch => ({
    replied: () => {
      page.replied = true;
      page.ui.offline = false;
    },
    down: () => {
      if (!page.replied) page.ui.offline = true;
    },
  });

  const ctx: AppContext = {
    ...services,
    api,
    nav: navigator,
    ui,
    storage,
    bus,
    http: platform.http,
    app: platform.app,
    device: platform.device,
    socket: platform.socket,
    live: platform.live,
  };

  if (http && options.pageData) {
    const loaders = options.pageData;
    const deps = { storage, config, services, http, preloadPicture: options.preloadPicture };
    navigator.onOpen = (page) => startPageData(loaders, page, deps);
  }

  navigator.listen(() => platform.ui.pageChanged?.());

  navigator.onClose = (page) => {
    bus.dropOwner(page.id);
    const below = navigator.current();
    if (page.route.startsWith('pages/login/') && below && !storage.get(StorageKey.token)) declined = { pageId: below.id, at: Date.now() };
  };

  const reloadPage = (page: PageInstance) => {
    bus.dropOwner(page.id);
    page.restart();
  };
  // A page that could not get its data asks again once the network is back. The
  // first read can still fail while the connection settles, so a page still
  // without its data asks again after a pause, a few times, growing.
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  const reloadOffline = (attempt: number) => {
    retryTimer = undefined;
    if (typeof globalThis.navigator !== 'undefined' && globalThis.navigator.onLine === false) return;
    let any = false;
    for (const page of new Set([...navigator.tabs.values(), ...navigator.stack])) {
      if (!page.ui.offline) continue;
      any = true;
      reloadPage(page);
    }
    const pause = ONLINE_RETRY_MS[attempt];
    if (any && pause !== undefined) retryTimer = setTimeout(() => reloadOffline(attempt + 1), pause);
  };
  (options.onOnline ?? browserSignals.onOnline)(() => {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    reloadOffline(0);
  });

  return {
    ctx,
    bus,
    navigator,
    forPage(page) {
      const nav: Navigator = {
        navigateTo: (url) => navigator.navigateTo(url),
        redirectTo: (url) => navigator.redirectTo(url),
        reLaunch: (url) => navigator.reLaunch(url),
        switchTab: (url) => navigator.switchTab(url),
        // a page's late close (after a toast, a reply) closes that page only,
        // never the one the buyer has since opened over it
        navigateBack: (delta) => {
          if (navigator.current() === page) navigator.navigateBack(delta);
        },
        getCurrentPages: () => navigator.getCurrentPages(),
        current: () => navigator.current(),
        // title, colours and the refresher belong to the page that sets them
        setNavigationBarTitle: (title) => (page.ui.title = title),
        setNavigationBarColor: (front, back) => {
          page.ui.frontColor = front;
          page.ui.backgroundColor = back;
        },
        stopPullDownRefresh: () => (page.ui.refreshing = false),
      };
      const pageApi = createApiClient({ ...apiDeps, network: pageNetwork(page) });
      // a page loading under the one on top (the order list a payment opened
      // beneath its success page) does not spin over it
      const base = ctx.ui;
      const ui: UiServices = {
        toast: (o) => base.toast(o),
        pageChanged: () => base.pageChanged?.(),
        showLoading: (o) => {
          if (navigator.current() === page) base.showLoading(o);
        },
        hideLoading: () => base.hideLoading(),
        modal: (o) => base.modal(o),
        actionSheet: (items) => base.actionSheet(items),
        nativeAlert: (title, content, button) => base.nativeAlert(title, content, button),
        nativeConfirm: (o) => base.nativeConfirm(o),
      };
      return { ...ctx, api: pageApi, ui, nav, bus: bus.scoped(page.id), page };
    },
    reloadPage,
  };
}
