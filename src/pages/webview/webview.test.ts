/*
 * Opens the web page screen by a real navigation, so that the address passes through the router's
 * query parsing before the screen puts it back together and decides whether it may be shown.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/context';
import { createWebviewScreen, isWebAddress } from './webview';

function openAt(url: string) {
  const t = createTestApp();
  t.pageCtx('pages/user/set/set');
  t.navigator.navigateTo(url);
  const page = t.top()!;
  const s = createWebviewScreen(t.ctx);
  s.onLoad(page.query);
  return s.state;
}

describe('web page screen', () => {
  it.each([
    ['/pages/webview/webview?url=https://mall.test/yinsi.html', 'https://mall.test/yinsi.html'],
    ['/pages/webview/webview?url=https://mall.test/a?x=1&y=2', 'https://mall.test/a?x=1&y=2'],
    ['/pages/webview/webview?url=http://mall.test/a&y=2', 'http://mall.test/a?y=2'],
    ['/pages/webview/webview?url=' + encodeURIComponent('https://mall.test/a?x=1&y=2'), 'https://mall.test/a?x=1&y=2'],
  ])('opened as %s shows %s', (address, shown) => {
    expect(openAt(address)).toEqual({ url: shown, allowed: true });
  });

  // The first three parse as URLs but have another protocol, while "/service.html" makes new URL
  // throw, which counts as a refusal.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', '/service.html', ''])('refuses %j', (url) => {
    expect(isWebAddress(url)).toBe(false);
    expect(openAt('/pages/webview/webview?url=' + url).allowed).toBe(false);
  });
});
