// The code and styles of the page the app opens on, fetched by the boot script
// alongside the app's own. The build writes, into index.html, which files each
// first-screen page's view loads (scripts/boot-script.ts).
export const FIRST_CHUNKS_ID = 'qm-first-chunks';

type ChunkMap = Record<string, { js?: unknown; css?: unknown }>;

function readMap(doc: Document): ChunkMap {
  try {
    const text = doc.getElementById(FIRST_CHUNKS_ID)?.textContent;
    const map: unknown = text ? JSON.parse(text) : null;
    return typeof map === 'object' && map !== null ? (map as ChunkMap) : {};
  } catch {
    return {};
  }
}

const sameSite = (href: unknown): href is string => typeof href === 'string' && href.startsWith('/') && !href.startsWith('//');

/** Starts fetching a page's chunks and styles; nothing for a page the build did not list. */
export function preloadFirstChunks(route: string, doc: Document = document): void {
  const map = readMap(doc);
  const files = Object.prototype.hasOwnProperty.call(map, route) ? map[route]! : {};
  const add = (rel: string, href: string, as?: string) => {
    const link = doc.createElement('link');
    link.rel = rel;
    if (as) link.setAttribute('as', as);
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  };
  for (const href of Array.isArray(files.js) ? files.js : []) if (sameSite(href)) add('modulepreload', href);
  for (const href of Array.isArray(files.css) ? files.css : []) if (sameSite(href)) add('preload', href, 'style');
}
