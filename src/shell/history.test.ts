// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../core/navigator';
import { openFromAddress, openPage, pageFromAddress, readOpening } from './history';

// Holds the ways of reading an address to one answer: the page predicted from the hash must be the
// one a real navigator ends up on, and launch options are checked apart from it.
describe('the page an address opens', () => {
  it.each([
    ['', 'pages/index/index', {}],
    ['#/pages/product/detail/detail?product_id=7', 'pages/product/detail/detail', { product_id: '7' }],
    // a tab takes no query, as the navigator opens it
    ['#/pages/cart/cart?x=1', 'pages/cart/cart', {}],
    ['#/pages/no/such/page?product_id=7', 'pages/index/index', {}],
    ['#/https://evil.example/x', 'pages/index/index', {}],
  ])('%j opens %s with %j, the page the navigator opens', (hash, route, query) => {
    expect(pageFromAddress(hash)).toEqual({ route, query });
    // Opens the hash both directly and through the url `readOpening` found, each on a fresh
    // navigator so no earlier stack can affect the result.
    for (const open of [(n: AppNavigator) => openFromAddress(n, hash), (n: AppNavigator) => openPage(n, readOpening(hash, '').url)]) {
      const navigator = new AppNavigator();
      open(navigator);
      expect({ route: navigator.current()?.route, query: { ...navigator.current()?.query } }).toEqual({ route, query });
    }
  });

  // The cart row shows the difference from the page's own query: a tab opens without `x`, but the
  // launch options keep it. In the last row `referee_id` 9 from the hash replaces 3, while `app`
  // survives from the search.
  it.each([
    ['', '?referee_id=3', { referee_id: '3' }],
    ['#/pages/cart/cart?x=1', '', { x: '1' }],
    // the hash's query over the page address's; an unknown page still gives its launch options
    ['#/pages/no/such/page?referee_id=9&scene=a', '?referee_id=3&app=1', { referee_id: '9', scene: 'a', app: '1' }],
  ])('%j with %j launches with %j', (hash, search, options) => {
    expect(readOpening(hash, search).launchOptions).toEqual(options);
  });
});
