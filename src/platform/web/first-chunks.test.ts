// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { FIRST_CHUNKS_ID, preloadFirstChunks } from './first-chunks';

/**
 * Replaces the whole head, so later only links added by the call are found. The text goes in
 * unescaped, which lets a row supply broken JSON.
 */
function page(map: string): void {
  document.head.innerHTML = `<script type="application/json" id="${FIRST_CHUNKS_ID}">${map}</script>`;
}
/**
 * getAttribute gives the href as written, not resolved against the page address, and null where no
 * 'as' was set.
 */
const links = () => Array.from(document.head.querySelectorAll('link'), (l) => [l.rel, l.getAttribute('href'), l.getAttribute('as')]);

describe('the opening page’s chunks', () => {
  beforeEach(() => (document.head.innerHTML = ''));

  it('fetches the listed scripts as modules and the styles as styles, for the page opened only', () => {
    page(
      JSON.stringify({
        'pages/index/index': { js: ['/assets/index-a.js', '/assets/shared-b.js'], css: ['/assets/index-a.css'] },
        'pages/shop/shop': { js: ['/assets/shop-c.js'], css: [] },
      }),
    );
    // The shop entry is in the map too, so the exact list below also proves that other pages'
    // files are left alone. Scripts come before styles.
    preloadFirstChunks('pages/index/index');
    expect(links()).toEqual([
      ['modulepreload', '/assets/index-a.js', null],
      ['modulepreload', '/assets/shared-b.js', null],
      ['preload', '/assets/index-a.css', 'style'],
    ]);
  });

  it.each([
    ['no list in the page', null],
    ['a list that is not JSON', '{oops'],
    ['a list that is not a map', '[1,2]'],
    ['a page not listed', JSON.stringify({ 'pages/shop/shop': { js: ['/assets/shop-c.js'] } })],
    ['a name the map inherits', JSON.stringify({})],
    ['files that are not lists of paths', JSON.stringify({ 'pages/index/index': { js: '/assets/x.js', css: [7] } })],
    [
      'addresses off this site',
      JSON.stringify({ 'pages/index/index': { js: ['https://evil.example/x.js', '//evil.example/y.js', 'javascript:1'] } }),
    ],
  ])('fetches nothing for %s', (_case, map) => {
    if (map !== null) page(map);
    // A parsed object inherits 'constructor' from Object.prototype, so this row asks for a name
    // that exists on the map without being listed in it.
    preloadFirstChunks(_case === 'a name the map inherits' ? 'constructor' : 'pages/index/index');
    expect(links()).toEqual([]);
  });
});
