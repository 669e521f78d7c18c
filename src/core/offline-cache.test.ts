/*
 * Checks which addresses the offline cache rule accepts, first address by address against the
 * pattern and then on a mixed list passed through `keptForOffline`. A catalogue read counts when
 * its `token` is present and empty.
 */
import { describe, expect, it } from 'vitest';
import { catalogueCachePattern, keptForOffline } from './offline-cache';

const api = (route: string, query: string) => `https://mall.example.com/index.php/api/${route}?${query}`;

describe('the offline cache rule', () => {
  // One pattern serves all the cases: it has no global flag, so `test` carries no position over
  // from one address to the next.
  const pattern = catalogueCachePattern();

  // The refused rows each break a different part of the pattern. A second, filled `token` trips
  // the lookahead, `index/indexes` fails because a route must end at the question mark, and
  // `xtoken` fails because the name must directly follow `?` or `&`.
  it.each([
    ['the home layout of a visitor', api('index/index', 'page_id=&token=&app_id=10001'), true],
    ['a product list with the empty token last', api('product.product/lists', 'page=2&list_rows=10&app_id=10001&token='), true],
    ['a product detail of a visitor', api('product.product/detail', 'product_id=7&token=&app_id=10001&visitcode=ab'), true],
    ['the hot searches', api('product.search/hot', 'token=&app_id=10001'), true],
    ['a product detail of a logged-in buyer', api('product.product/detail', 'product_id=7&token=abc123&app_id=10001'), false],
    ['a catalogue read with a token after an empty one', api('index/index', 'token=&app_id=10001&token=abc'), false],
    ['the cart, even logged out', api('order.cart/lists', 'token=&app_id=10001'), false],
    ['the order list', api('user.order/lists', 'token=&app_id=10001&dataType=all'), false],
    ['the wallet', api('user.wallet/index', 'token=&app_id=10001'), false],
    ['a catalogue route without a token field', api('index/index', 'app_id=10001'), false],
    ['a route that only starts like a catalogue one', api('index/indexes', 'token=&app_id=10001'), false],
    ['a parameter whose name ends in token', api('index/index', 'xtoken=&app_id=10001'), false],
    ['a picture', 'https://mall.example.com/img/shot/phone.svg?t=token=', false],
  ])('%s: kept %s', (_name, url, kept) => {
    expect(pattern.test(url)).toBe(kept);
  });
});

describe('what a first visit hands the worker once it takes over', () => {
  it('keeps the catalogue reads of a visitor and the pictures, once each, and nothing else', () => {
    const home = api('index/index', 'token=&app_id=10001');
    const picture = 'https://mall.example.com/img/banner/1.svg?t=a';
    const fetched = [
      'https://mall.example.com/assets/index-abc123de.js',
      home,
      picture,
      home,
      api('order.cart/lists', 'token=&app_id=10001'),
      api('product.product/detail', 'product_id=7&token=abc123&app_id=10001'),
      'https://mall.example.com/uploads/2026/a.png',
    ];
    // The repeated home read is kept once, at its first place. The picture passes by its
    // `/img/banner/` path; the script and the upload match neither pattern.
    expect(keptForOffline(fetched)).toEqual([home, picture]);
  });
});
