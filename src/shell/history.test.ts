// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../core/navigator';
import { openFromAddress, pageFromAddress } from './history';

// Each row is checked twice, so the computed page and the page really opened cannot drift apart.
// An unregistered path falls back to the entry page and loses its query, as `product_id=7` does
// here.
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
    // A fresh navigator per row keeps pages opened by earlier rows off the stack.
    const navigator = new AppNavigator();
    openFromAddress(navigator, hash);
    expect({ route: navigator.current()?.route, query: { ...navigator.current()?.query } }).toEqual({ route, query });
  });
});
