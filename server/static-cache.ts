// Cache rules for the built app, as a CDN would serve it: files whose names
// carry a content hash never change, so browsers keep them for a year; the
// page and the service worker are checked on every load, so a new release is
// picked up at once; anything else is revalidated too.
import path from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Vite writes hashed files under assets/ ("index-B1x2y3z4.js"). */
const HASHED = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/;

export function cacheControlFor(file: string): string {
  const plain = file.replace(/\.(br|gz)$/, '');
  return HASHED.test(plain) ? IMMUTABLE : REVALIDATE;
}

export function setStaticHeaders(res: { setHeader(name: string, value: string): unknown }, file: string): void {
  res.setHeader('cache-control', cacheControlFor(file));
  // the same address answers brotli, gzip or plain by Accept-Encoding
  if (/\.(js|mjs|css|html|svg|json|webmanifest)(\.(br|gz))?$/.test(file) || path.extname(file) === '') {
    res.setHeader('vary', 'accept-encoding');
  }
}
