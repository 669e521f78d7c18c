// Loaded by the service worker ahead of its own routes. A returning buyer's
// visit to the app's address is answered with the app's page carrying the
// first screens the app last drew (the home, the last product), each as an
// inert template, their styles linked in the head and /first-screen.js to
// show the one the address opens; the app draws over it once it starts.
// Snapshots are written by the app (src/shell/first-screen-snapshot.ts) into
// this device's own cache, and one past its expiry is never shown.
'use strict';

const FIRST_SCREEN_CACHE = 'first-screens';

/** The page's HTML with the snapshots that have not expired; the page as it is when none has. */
function injectFirstScreens(html, entries, now) {
  const fresh = entries.filter((e) => e.expires > now && typeof e.address === 'string' && typeof e.owner === 'string' && Array.isArray(e.styles));
  if (!fresh.length || !html.includes('</head>') || !html.includes('</body>')) return html;
  const attr = (text) => String(text).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const styles = [...new Set(fresh.flatMap((e) => e.styles))].filter((href) => typeof href === 'string' && /^\/(?!\/)/.test(href));
  const links = styles.map((href) => `<link rel="stylesheet" crossorigin href="${attr(href)}">`).join('');
  const templates = fresh
    .map((e) => `<template data-first-screen="${attr(e.address)}" data-owner="${attr(e.owner)}">${e.html}</template>`)
    .join('');
  return html
    .replace('</head>', `${links}</head>`)
    .replace('</body>', `${templates}<script src="/first-screen.js"></script></body>`);
}

/** The kept first screens whose styles this worker still holds (one from an older release may name files gone since). */
async function readFirstScreens() {
  const cache = await caches.open(FIRST_SCREEN_CACHE);
  const entries = [];
  for (const request of await cache.keys()) {
    const res = await cache.match(request);
    try {
      const entry = res ? await res.json() : null;
      const styles = Array.isArray(entry?.styles) ? entry.styles : [];
      const held = await Promise.all(styles.map((href) => caches.match(String(href), { ignoreSearch: true })));
      if (entry && held.every(Boolean)) entries.push(entry);
    } catch {
      // a broken entry is skipped
    }
  }
  return entries;
}

async function appPage(request) {
  const page = (await caches.match('/index.html', { ignoreSearch: true })) ?? (await fetch(request));
  if (!page.ok || !(page.headers.get('content-type') ?? '').includes('text/html')) return page;
  const html = await page.clone().text();
  const entries = await readFirstScreens().catch(() => []);
  const body = injectFirstScreens(html, entries, Date.now());
  if (body === html) return page;
  const headers = new Headers(page.headers);
  headers.delete('content-length');
  headers.delete('content-encoding');
  return new Response(body, { status: page.status, statusText: page.statusText, headers });
}

if (typeof self !== 'undefined' && typeof self.addEventListener === 'function') {
  self.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.mode !== 'navigate' || request.method !== 'GET') return;
    const url = new URL(request.url);
    // the app lives at one address; every other page is the server's own or the worker's fallback
    if (url.origin !== self.location.origin || (url.pathname !== '/' && url.pathname !== '/index.html')) return;
    event.respondWith(appPage(request));
  });
}

if (typeof module === 'object') module.exports = { injectFirstScreens, FIRST_SCREEN_CACHE };
