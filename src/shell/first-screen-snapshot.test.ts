// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { cutFirstScreen, FIRST_SCREEN_CACHE } from './first-screen-snapshot';

/**
 * Checks both halves of a kept first screen: the worker's script, run in a VM context, must put
 * cached entries into a page's HTML, and `cutFirstScreen` must cut such an entry's markup out of a
 * live DOM. The two halves meet only in the entry's fields and the cache's name, so both are
 * pinned here.
 */
interface Entry {
  address: string;
  html: string;
  styles: string[];
  expires: number;
  owner: string;
}
// the worker's part is a plain script the generated worker loads; run it as the worker would
const worker = { exports: {} as { injectFirstScreens(html: string, entries: Entry[], now: number): string; FIRST_SCREEN_CACHE: string } };
// Besides the language's built-ins the script sees only `module` and `URL`, so a bare use of
// `self` or `caches` while it loads would throw before any test is defined.
runInNewContext(readFileSync(join(import.meta.dirname, '../../public/first-screen-sw.js'), 'utf8'), { module: worker, URL });
const { injectFirstScreens } = worker.exports;

const PAGE = '<!doctype html><html><head><title>t</title></head><body><div id="app"></div></body></html>';
const NOW = 1_000_000;
/**
 * Expires one millisecond after `NOW`, so an entry counts as live unless a test overrides that.
 */
const entry = (extra: Partial<Entry> = {}): Entry => ({
  address: 'pages/index/index',
  html: '<div class="app">home</div>',
  styles: ['/assets/index-a.css'],
  expires: NOW + 1,
  owner: '',
  ...extra,
});

describe("the worker's page for a returning buyer", () => {
  it('carries each kept first screen as a template, its styles in the head, and the script that shows one', () => {
    const html = injectFirstScreens(
      PAGE,
      [entry(), entry({ address: 'pages/product/detail/detail?product_id=1', styles: ['/assets/index-a.css', '/assets/detail-b.css'] })],
      NOW,
    );
    // Both entries name index-a.css, yet one link is expected: styles are merged across entries in
    // first-seen order.
    expect(html).toContain(
      '<link rel="stylesheet" crossorigin href="/assets/index-a.css"><link rel="stylesheet" crossorigin href="/assets/detail-b.css"></head>',
    );
    expect(html).toContain('<template data-first-screen="pages/index/index" data-owner=""><div class="app">home</div></template>');
    expect(html).toContain('<template data-first-screen="pages/product/detail/detail?product_id=1" data-owner="">');
    expect(html).toMatch(/<\/template><script src="\/first-screen.js"><\/script><\/body>/);
  });

  // An entry whose expiry equals `NOW` is already too old. The misshapen one expires later, so
  // only its shape can rule it out.
  it.each([
    ['nothing kept', []],
    ['only a first screen past its expiry', [entry({ expires: NOW })]],
    ['an entry of another shape', [{ address: 1, html: '', styles: null, expires: NOW + 1 } as unknown as Entry]],
  ])('is the page as it is with %s', (_name, entries) => {
    expect(injectFirstScreens(PAGE, entries, NOW)).toBe(PAGE);
  });

  // The first style starts with a slash yet names another host, so a leading slash alone must not
  // pass as same-site.
  it('links only same-site styles and quotes the address', () => {
    const html = injectFirstScreens(
      PAGE,
      [entry({ address: 'a"><script>x</script>', styles: ['//evil.test/a.css', 'https://evil.test/b.css', '/ok.css'] })],
      NOW,
    );
    expect(html).not.toContain('evil.test');
    expect(html).toContain('href="/ok.css"');
    expect(html).toContain('data-first-screen="a&quot;>&lt;script>x&lt;/script>"');
  });

  it('reads the cache the app writes to', () => {
    // The name is written out in both places; if they differed, the worker would look in a cache
    // the app never fills.
    expect(worker.exports.FIRST_SCREEN_CACHE).toBe(FIRST_SCREEN_CACHE);
  });
});

describe('the first screen kept of a page', () => {
  function app(scrollTop = 0) {
    const root = document.createElement('div');
    root.innerHTML = `
      <section data-page="pages/index/index" class="page page--enter">
        <main data-page-scroll><div class="top" data-top="0">banner</div><div class="low" data-top="900">far below</div></main>
        <div class="homepush" role="dialog" data-top="100">push</div>
        <script>1</script>
      </section>
      <section data-page="pages/cart/cart" data-top="0"><main>cart</main></section>
      <nav class="tab-bar" data-top="794">tabs</nav>`;
    // There is no real layout here, so each element takes its top from the nearest `data-top`, its
    // own included, and is 50 high. In a window of 844 the tab bar (794 to 844) shows and the
    // block at 900 does not.
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const top = Number(el.closest('[data-top]')?.getAttribute('data-top') ?? 0);
      el.getBoundingClientRect = () => ({
        top,
        bottom: top + 50,
        left: 0,
        right: 390,
        width: 390,
        height: 50,
        x: 0,
        y: top,
        toJSON: () => ({}),
      });
    }
    root.querySelector<HTMLElement>('[data-page-scroll]')!.scrollTop = scrollTop;
    return { root, page: root.querySelector<HTMLElement>('[data-page="pages/index/index"]')! };
  }

  it('holds what the window shows of the page and the tab bar, without other pages, pop-ups, scripts or the slide-in', () => {
    const { root, page } = app();
    const kept = document.createElement('div');
    kept.innerHTML = cutFirstScreen(root, page, 844)!;
    expect(kept.querySelector('.top')?.textContent).toBe('banner');
    expect(kept.querySelector('.tab-bar')).not.toBeNull();
    // The cart page and the pop-up both lie within the window, so only the page and pop-up rules
    // can remove them. Listing the selectors that still match makes a failure name what stayed.
    expect(['.low', '.homepush', 'script', '[data-page="pages/cart/cart"]', '.page--enter'].filter((s) => kept.querySelector(s))).toEqual(
      [],
    );
  });

  it('is nothing for a page scrolled away from its top', () => {
    const { root, page } = app(120);
    expect(cutFirstScreen(root, page, 844)).toBeNull();
  });
});
