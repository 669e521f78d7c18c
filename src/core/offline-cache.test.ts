/*
 * Checks which addresses the cache pattern accepts, by testing it on full addresses and comparing
 * the verdict. A small helper joins a route and a raw query into an API address, so a row can set
 * the order of the query's fields or repeat one. The rows that are refused differ from an accepted
 * one in the route, in the token field, or in being no API call.
 */
import { describe, expect, it } from 'vitest';
import { catalogueCachePattern } from './offline-cache';

const api = (route: string, query: string) => `https://mall.example.com/index.php/api/${route}?${query}`;

describe('the offline cache rule', () => {
  const pattern = catalogueCachePattern();

  // With `token=&app_id=10001&token=abc` the empty first token would satisfy the end of the
  // pattern, but its lookahead scans the whole query and refuses on the second one. `xtoken=`
  // fails because the name must directly follow `?` or `&`.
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
