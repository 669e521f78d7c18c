import { createApp } from 'vue';
import { readConfig } from './core/config';
import { createAppContext } from './core/context';
import { launch } from './core/launch';
import { AppNavigator } from './core/navigator';
import { takeFirstPage } from './core/first-page';
import { APP_CONTEXT } from './core/use-screen';
import HeaderBar from './components/HeaderBar.vue';
import RequestLoading from './components/RequestLoading.vue';
import { createWebPlatform } from './platform/web';
import { setUpNativeShell } from './platform/web/native-setup';
import { preloadPicture } from './platform/web/preload';
import { registerServiceWorker } from './platform/web/service-worker';
import App from './shell/App.vue';
import { appUpdate } from './shell/app-update';
import { firstPageShown } from './shell/first-page-shown';
import { firstRequests } from './shell/first-requests';
import { openingAddress, openPage, syncHistory } from './shell/history';
import { LIKELY_NEXT, prefetchView } from './shell/views';
// Vant's popup family first, so a component's own rules loaded later in a page
// chunk override the popup's, never the other way round.
import 'vant/es/popup/style';
import 'vant/es/toast/style';
import './styles/tokens.css';
import './styles/base.css';

/** How long the first page has the line and the main thread to itself. */
const FIRST_SCREEN_MS = 1500;
/** The longest the app waits for the first page's view and data before drawing without them. */
const FIRST_DRAW_WAIT_MS = 300;
/** The same, when the worker has drawn the page's first screen from the last visit: it stays up meanwhile. */
const SNAPSHOT_DRAW_WAIT_MS = 2000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function start(): Promise<void> {
  // the first page's chunks load while the platform and the app start up
  const opening = openingAddress();
  const firstView = prefetchView(opening.page.route);
  const platform = await createWebPlatform();
  const config = readConfig();
  const navigator = new AppNavigator();
  const firstPage = takeFirstPage();
  const runtime = createAppContext(platform, config, navigator, { pageData: firstRequests, preloadPicture, firstPage });

  openPage(navigator, opening.url);
  syncHistory(navigator, platform.app);

  const app = createApp(App, { runtime });
  app.provide(APP_CONTEXT, runtime.ctx);
  app.component('header-bar', HeaderBar);
  app.component('request-loading', RequestLoading);
  // The first page's view and data are usually in by now, or very nearly: a
  // short wait for them draws the app and the page's first screen in one go,
  // not the bare app first and the page a frame or two later.
  const snapshotShown = document.documentElement.dataset.firstScreen === 'snapshot';
  const drawWait = snapshotShown ? SNAPSHOT_DRAW_WAIT_MS : FIRST_DRAW_WAIT_MS;
  await Promise.race([Promise.all([firstView, ...(firstPage?.reads ?? []).map((r) => r.outcome)]), pause(drawWait)]);
  app.mount('#app');

  void setUpNativeShell(firstPageShown);
  // A while after the first page opens, so neither the worker's downloads nor
  // the next pages' code compete with its data, pictures and first frames.
  const settled = firstPageShown.then(() => pause(FIRST_SCREEN_MS));
  void settled
    .then(() => import('./core/offline-cache'))
    .then(({ keptForOffline }) => registerServiceWorker((reloadNow) => (appUpdate.reloadNow = reloadNow), keptForOffline));
  // one page per idle moment: each is evaluated and brings its styles
  void settled.then(() => LIKELY_NEXT.forEach((route) => whenIdle(() => prefetchView(route))));

  const launchDeps = { http: platform.http, storage: platform.storage, ui: platform.ui, app: platform.app, config };
  whenIdle(() => void launch(launchDeps, opening.launchOptions));
}

function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 1500 });
  else setTimeout(run, 0);
}

void start();
