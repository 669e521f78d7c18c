import { createApp } from 'vue';
import { readConfig } from './core/config';
import { createAppContext } from './core/context';
import { launch } from './core/launch';
import { AppNavigator } from './core/navigator';
import { pageDataLoaders } from './core/page-data';
import { parseUrl } from './core/query';
import { APP_CONTEXT } from './core/use-screen';
import HeaderBar from './components/HeaderBar.vue';
import RequestLoading from './components/RequestLoading.vue';
import { createWebPlatform } from './platform/web';
import { setUpNativeShell } from './platform/web/native-setup';
import { preloadPicture } from './platform/web/preload';
import { registerServiceWorker } from './platform/web/service-worker';
import App from './shell/App.vue';
import { appUpdate } from './shell/app-update';
import { openFromAddress, pageUrlFromHash, syncHistory } from './shell/history';
import { LIKELY_NEXT, prefetchView } from './shell/views';
import { entryPage } from './core/pages';
// Vant's popup family first, so a component's own rules loaded later in a page
// chunk override the popup's, never the other way round.
import 'vant/es/popup/style';
import 'vant/es/toast/style';
import './styles/tokens.css';
import './styles/base.css';

async function start(): Promise<void> {
  // the first page's chunks load while the platform and the app start up
  prefetchView((pageUrlFromHash(location.hash) ?? entryPage).split('?')[0]!);
  const platform = await createWebPlatform();
  const config = readConfig();
  const navigator = new AppNavigator();
  const runtime = createAppContext(platform, config, navigator, { pageData: pageDataLoaders, preloadPicture });

  openFromAddress(navigator, location.hash);
  syncHistory(navigator, platform.app);

  const app = createApp(App, { runtime });
  app.provide(APP_CONTEXT, runtime.ctx);
  app.component('header-bar', HeaderBar);
  app.component('request-loading', RequestLoading);
  app.mount('#app');

  const firstPage = new Promise<void>((resolve) => {
    const seen = () => performance.getEntriesByType('mark').some((m) => m.name.startsWith('page-ready:'));
    const poll = () => (seen() ? resolve() : setTimeout(poll, 50));
    poll();
  });
  void setUpNativeShell(firstPage);
  // after the first page, so the worker's downloads never compete with it
  void firstPage.then(() => registerServiceWorker((reloadNow) => (appUpdate.reloadNow = reloadNow)));
  void firstPage.then(() => whenIdle(() => LIKELY_NEXT.forEach(prefetchView)));

  // The launch options are the query of the address the app was opened with.
  const search = Object.fromEntries(new URLSearchParams(location.search));
  const options = { ...search, ...parseUrl(location.hash.replace(/^#\/?/, '')).query };
  whenIdle(() => void launch({ http: platform.http, storage: platform.storage, ui: platform.ui, app: platform.app, config }, options));
}

function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 1500 });
  else setTimeout(run, 0);
}

void start();
