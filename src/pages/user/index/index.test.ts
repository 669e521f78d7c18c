/*
 * Covers the user centre in two layers: first the small rules that turn reply fields, menu links
 * and scanned text into what is shown or opened, then the screen that uses them with requests,
 * navigation and the scanner. Screen tests set replies or a scan result, call a method, and settle
 * before checking whatever arrives asynchronously. Checks made without settling concern things
 * done at once, such as a request being sent.
 */
import { describe, expect, it } from 'vitest';
import { transportFailure } from '../../../platform/fake';
import { createTestApp, settle } from '../../../testing/context';
import { createUserIndexScreen, hasGrade, needsPhone, orderDot, scannedPage, targetOf, walletOpen } from './index';
import type { UserDetailReply } from '../../../api/user-centre';

/**
 * A full successful reply with two levels of override: `user` changes single userInfo fields,
 * `over` replaces whole keys of data. A userInfo given in `over` is spread last and would discard
 * both the defaults and `user`.
 */
function detail(over: Partial<UserDetailReply> = {}, user: Partial<UserDetailReply['userInfo']> = {}) {
  return {
    code: 1,
    data: {
      userInfo: {
        user_id: 7,
        nickName: '小明',
        avatarUrl: '',
        grade_id: 1,
        grade: { name: '银卡' },
        mobile: '',
        balance: '12.50',
        points: 30,
        tuandui: '0.00',
        ...user,
      },
      coupon: 2,
      orderCount: { payment: 1, received: 0, comment: 3 },
      menus: [{ title: '设置', image_url: '/img/x.svg', icon: 'set', link_url: '/pages/user/set/set' }],
      setting: { points_name: '积分', balance_open: 1 },
      ...over,
    },
  };
}

/**
 * Passing an empty object opens the screen without a login. No request goes out until the test
 * calls a method.
 */
function open(storage: Record<string, unknown> = { token: 'T' }) {
  const t = createTestApp(storage);
  const s = createUserIndexScreen(t.pageCtx('pages/user/index/index'));
  return { t, s, st: s.state, http: t.platform.http };
}

describe('user centre rules', () => {
  // A dot needs a count above zero: a zero, an absent key and absent counts all give null, so the
  // view never has to draw a 0.
  it.each([
    [{ payment: 1, received: 0, comment: 3 }, 'refund', null],
    [{ refund: 0 }, 'refund', null],
    [{ refund: 2 }, 'refund', 2],
    [undefined, 'payment', null],
    [{ payment: 5 }, 'payment', 5],
  ] as const)('order counts %j give %s the dot %s', (counts, key, dot) => {
    expect(orderDot(counts, key)).toBe(dot);
  });

  it.each([
    [0, false],
    [undefined, false],
    [2, true],
  ])('grade_id %s shows a grade badge: %s', (grade_id, shown) => {
    expect(hasGrade({ balance: 0, points: 0, grade_id })).toBe(shown);
  });

  // The flag counts as on both as the number 1 and as the string '1'; absent settings count as
  // off.
  it.each([
    [{ balance_open: 0 }, false],
    [{ balance_open: 1 }, true],
    [{ balance_open: '1' }, true],
    [undefined, false],
  ])('setting %j shows "我的钱包": %s', (setting, shown) => {
    expect(walletOpen(setting)).toBe(shown);
  });

  it('asks for a phone number only when none is bound', () => {
    expect(needsPhone({ balance: 0, points: 0, mobile: '' })).toBe(true);
    expect(needsPhone({ balance: 0, points: 0, mobile: '13800138000' })).toBe(false);
  });

  // A leading slash marks a page, and four names are known actions. Anything else is none,
  // including a page path without its slash and a plausible word such as logout.
  it.each([
    ['/pages/user/set/set', { kind: 'page', url: '/pages/user/set/set' }],
    ['scanQrcode', { kind: 'action', name: 'scanQrcode' }],
    ['bindMobile', { kind: 'action', name: 'bindMobile' }],
    ['getData', { kind: 'action', name: 'getData' }],
    ['getNews', { kind: 'action', name: 'getNews' }],
    ['pages/user/set/set', { kind: 'none' }],
    ['logout', { kind: 'none' }],
    ['', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('target %j is %j', (link, target) => {
    expect(targetOf(link)).toEqual(target);
  });

  // The text is trimmed and given a leading slash if it lacks one, and its query is kept. The page
  // must be one the app has: pages/not/there has the right shape and still gives null, as does a
  // full web address that ends in a real page path.
  it.each([
    ['pages/product/detail/detail?product_id=5', '/pages/product/detail/detail?product_id=5'],
    ['/pages/shop/shop?shop_supplier_id=2', '/pages/shop/shop?shop_supplier_id=2'],
    [' pages/index/index ', '/pages/index/index'],
    ['pages/not/there', null],
    ['https://evil.example/pages/index/index', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('the scanned text %j opens %s', (text, url) => {
    expect(scannedPage(text)).toBe(url);
  });
});

describe('user centre screen', () => {
  it('loads the user data and the message count at every show', async () => {
    const { t, s, st, http } = open();
    http.on('user.index/detail', detail());
    http.on('plus.chat.chat/messageCount', { code: 1, data: { num: 4 } });
    // Both flags start true, before any request has been made.
    expect(st).toMatchObject({ loadding: true, isloadding: true, msgcount: 0 });
    s.onShow();
    await settle();
    expect(http.last('user.index/detail')).toMatchObject({ method: 'GET', data: { token: 'T', app_id: 10001 } });
    expect(http.last('plus.chat.chat/messageCount')!.method).toBe('POST');
    expect(st).toMatchObject({ loadding: false, isloadding: false, msgcount: 4, coupon: 2 });
    expect(st.detail).toMatchObject({ nickName: '小明', balance: '12.50' });
    expect(st.menus).toHaveLength(1);
    // back from the chat: the badge is loaded again
    http.on('plus.chat.chat/messageCount', { code: 1, data: { num: 0 } });
    // Moving through the navigator does not call the screen's onShow, so the test calls it after
    // coming back. The detail count of 2 below matches the two explicit calls.
    t.navigator.navigateTo('/pages/plus/chat/chat_list');
    t.navigator.navigateBack();
    s.onShow();
    await settle();
    expect(http.calls('user.index/detail')).toHaveLength(2);
    expect(st.msgcount).toBe(0);
  });

  it('keeps the overlay after a refused load, and ends the pull-down refresh', async () => {
    const { t, s, st, http } = open();
    http.reply('user.index/detail', { code: 0, msg: '系统繁忙' });
    // Sets by hand the state a pull would leave, so the test can see the screen end it.
    t.top()!.ui.refreshing = true;
    s.onPullDownRefresh();
    await settle();
    expect(t.platform.ui.toasts).toEqual(['系统繁忙']);
    // A refusal ends the refresh but not the loading: both flags keep their starting value because
    // no data came to show.
    expect(st).toMatchObject({ isloadding: true, loadding: true });
    expect(t.top()!.ui.refreshing).toBe(false);
  });

  it('ends the pull-down refresh when the new data arrives', async () => {
    const { t, s, http } = open();
    http.reply('user.index/detail', detail());
    t.top()!.ui.refreshing = true;
    s.onPullDownRefresh();
    // The refresh is still running right after the call, which shows that it ends with the reply
    // and not with the sending.
    expect(t.top()!.ui.refreshing).toBe(true);
    await settle();
    expect(t.top()!.ui.refreshing).toBe(false);
  });

  it('leaves the badge as it was when the count call fails', async () => {
    const { s, st, http } = open();
    http.reply('plus.chat.chat/messageCount', { code: 1, data: { num: 3 } });
    s.getNews();
    await settle();
    // A failed transport brings no count at all, and the 3 must survive it instead of falling to
    // 0.
    http.reply('plus.chat.chat/messageCount', () => transportFailure());
    s.getNews();
    await settle();
    expect(st.msgcount).toBe(3);
  });

  it('without a login opens the login screen and returns to the tab afterwards', async () => {
    const { t, s, http } = open({});
    // onShow sends two requests and both are refused for want of a login, yet the stack below must
    // gain a single login page.
    http.on('user.index/detail', { code: -1, msg: '请先登录' });
    http.on('plus.chat.chat/messageCount', { code: -1, msg: '请先登录' });
    s.onShow();
    await settle();
    expect(t.stack()).toEqual(['pages/user/index/index', 'pages/login/login']);
    // The page to come back to is stored as a route without a leading slash.
    expect(t.platform.storage.get('currentPage')).toBe('pages/user/index/index');
  });

  it.each([
    ['/pages/order/myorder?dataType=payment', 'pages/order/myorder', { dataType: 'payment' }],
    ['/pages/user/set/set', 'pages/user/set/set', {}],
    ['bindMobile', 'pages/user/modify-phone/modify-phone', {}],
  ])('the target %s pushes %s', (link, route, query) => {
    const { t, s } = open();
    // A page link is split into route and query on the way, so dataType arrives as a field;
    // bindMobile is no path but an action that opens the phone page.
    s.gotoTarget(link);
    expect(t.stack()).toEqual(['pages/user/index/index', route]);
    expect(t.top()!.query).toEqual(query);
  });

  it('runs getData and getNews from the menu', () => {
    const { s, http } = open();
    s.gotoTarget('getData');
    s.gotoTarget('getNews');
    // Requests are recorded as they are sent, so neither a reply nor a settle() is needed to count
    // them.
    expect(http.calls('user.index/detail')).toHaveLength(1);
    expect(http.calls('plus.chat.chat/messageCount')).toHaveLength(1);
  });

  it('does nothing for an unknown target', async () => {
    const { t, s } = open();
    s.gotoTarget('unknownThing');
    await settle();
    // An unknown target must leave no trace, so the stack, the requests, the device calls and the
    // interface events are each checked.
    expect(t.stack()).toEqual(['pages/user/index/index']);
    expect(t.platform.http.requests).toHaveLength(0);
    expect(t.platform.device.calls).toHaveLength(0);
    expect(t.platform.ui.events).toHaveLength(0);
  });

  // An ordinary page is pushed on top of the user centre, while the cart replaces the whole stack,
  // so its expected stack has one entry. Text that names no page of the app leaves the stack alone
  // and shows the toast.
  it.each([
    { scanned: 'pages/product/detail/detail?product_id=9', stack: ['pages/user/index/index', 'pages/product/detail/detail'], toast: [] },
    { scanned: 'pages/cart/cart', stack: ['pages/cart/cart'], toast: [] },
    { scanned: 'https://elsewhere.example/x', stack: ['pages/user/index/index'], toast: ['无法识别的二维码'] },
    { scanned: 'pages/no/such', stack: ['pages/user/index/index'], toast: ['无法识别的二维码'] },
  ])('scanning "$scanned" opens $stack', async ({ scanned, stack, toast }) => {
    const { t, s } = open();
    t.platform.device.scanned = { ok: true, value: scanned };
    s.gotoTarget('scanQrcode');
    // The scan result arrives asynchronously, so the navigation or the toast is there only after
    // this wait.
    await settle();
    expect(t.platform.device.called('scanCode')).toHaveLength(1);
    expect(t.stack()).toEqual(stack);
    expect(t.platform.ui.toasts).toEqual(toast);
  });

  it('says so when the device has no scanner, and stays quiet when the user cancels', async () => {
    const { t, s } = open();
    // With no scan result set, the test device behaves as one without a scanner, which is what
    // produces the toast.
    await s.scanQrcode();
    t.platform.device.scanned = { ok: false, reason: 'cancelled' };
    await s.scanQrcode();
    // One toast after two scans: the cancelled one added nothing, since the user chose to stop.
    expect(t.platform.ui.toasts).toEqual(['当前设备不支持扫码']);
    expect(t.stack()).toEqual(['pages/user/index/index']);
  });

  it('calls getMebutype when ready', () => {
    const t = createTestApp({ token: 'T' });
    const ctx = t.pageCtx('pages/user/index/index');
    let called = 0;
    // Only this function of the context is swapped for a counter; the screen gets the rest
    // unchanged. `void` drops the number that the increment would return.
    const s = createUserIndexScreen({ ...ctx, getMebutype: () => void called++ });
    s.onReady();
    expect(called).toBe(1);
  });
});
