// The first page's data, asked for by a small script that runs before the
// app's own: its reply and first picture travel while the app's code still
// loads and starts, and the app takes the request over when its context is
// made, so the screen's own first call gets that reply instead of asking again.
import type { Http, KeyValueStore, Query } from '../platform/types';
import type { AppConfig } from './config';
import { startPageData, type PageDataLoaders, type StartedRead } from './page-data';

export interface FirstPageStart {
  /** the visit code the reads were sent with; the app keeps it for the session */
  visitcode: string;
  reads: StartedRead[];
}

/** A random code that tells one visit's views apart. */
export function randomCode(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

let started: FirstPageStart | null = null;

export interface FirstPageDeps {
  loaders: PageDataLoaders;
  storage: Pick<KeyValueStore, 'get'>;
  config: AppConfig;
  http: Http;
  preloadPicture?: (url: string) => void;
}

/** Starts the reads of the page the app is about to open, for `takeFirstPage` to hand over. */
export function startFirstPage(page: { route: string; query: Query }, deps: FirstPageDeps): FirstPageStart {
  const visitcode = randomCode();
  const reads: StartedRead[] = [];
  startPageData(deps.loaders, page, {
    storage: deps.storage,
    config: deps.config,
    services: { getVisitcode: () => visitcode },
    http: {
      start(request) {
        const outcome = deps.http.request(request);
        reads.push({ request, outcome });
        return outcome;
      },
    },
    preloadPicture: deps.preloadPicture,
  });
  return (started = { visitcode, reads });
}

/** The reads started for the first page, once: a later caller gets null. */
export function takeFirstPage(): FirstPageStart | null {
  const s = started;
  started = null;
  return s;
}
