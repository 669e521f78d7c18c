// Runs ahead of the app's scripts (index.html loads it first): fetches the
// first page's code, sends its data request and fetches its first picture
// while the app's own code is still loading. main.ts takes the request over.
import { readConfig } from './core/config';
import { startFirstPage } from './core/first-page';
import { createWebHttp } from './platform/web/http';
import { isNative } from './platform/web/native';
import { preloadFirstChunks } from './platform/web/first-chunks';
import { preloadPicture } from './platform/web/preload';
import { webStoreValue } from './platform/web/storage';
import { firstRequests } from './shell/first-requests';
import { openingAddress } from './shell/history';

// A native shell keeps the session in its own store, read asynchronously: the app asks for itself there.
if (!isNative()) {
  const { page } = openingAddress();
  preloadFirstChunks(page.route);
  startFirstPage(page, {
    loaders: firstRequests,
    storage: { get: <T>(key: string) => webStoreValue(key) as T | undefined },
    config: readConfig(),
    http: createWebHttp(),
    preloadPicture,
  });
}
