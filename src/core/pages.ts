// The fixed table of every screen the app can show, the window style, the tab
// bar, the entry page and the network time-outs.

export interface PageDef {
  /** registry path, without leading "/" */
  path: string;
  /**
   * Required, though it may be '': the web view, the after-sale list and the live-over page pass
   * an empty title. DEFAULT_TITLE is written out in the rows that want it, and nothing here swaps
   * it in for an empty one.
   */
  title: string;
  /** one of the five tab pages */
  tab?: boolean;
  /** the page draws its own top (puts header-bar first); no system title bar */
  customNav?: boolean;
  /** no transition when the page is shown */
  noAnimation?: boolean;
  /**
   * Set on one row only, pages/user/index/index; a row that leaves a flag out reads as undefined,
   * so test for true rather than for false.
   */
  pullDownRefresh?: boolean;
  /** drawn by the platform's native renderer on a device */
  native?: boolean;
  /**
   * Only the native live room sets its own, black; windowStyle holds the shared colour.
   */
  backgroundColor?: string;
}

/** Title of the pages that have none of their own. */
export const DEFAULT_TITLE = '羽购商城';

/**
 * The cast on the text style keeps 'black' assignable, since the literal alone would be typed as
 * plain string. The colours are CSS variable references, so they mean something only where
 * --qm-red is defined; code that needs a real colour value cannot use them as they stand.
 */
export const windowStyle = {
  navigationBarTextStyle: 'white' as 'white' | 'black',
  navigationBarBackgroundColor: 'var(--qm-red)',
  backgroundColor: 'var(--qm-red)',
  navigationBarTitleText: DEFAULT_TITLE,
};

export interface TabItem {
  /**
   * Compared by strict equality with the output of routeOf, so it must be written without a
   * leading "/" and without a query, exactly as the same page's path in `pages`.
   */
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

/**
 * List order matters: it is the number that tabIndex returns. The five paths here must stay the
 * same set as the rows with `tab: true` in `pages`, because isTabPage reads the flag and tabIndex
 * reads this list; a page added to one alone would get contradicting answers. `satisfies` checks
 * each entry while keeping the inferred type.
 */
export const tabBar = {
  color: 'var(--qm-text-muted)',
  selectedColor: 'var(--qm-red)',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/home.png', selectedIconPath: 'static/home_active.png' },
    { pagePath: 'pages/product/category', text: '分类', iconPath: 'static/category.png', selectedIconPath: 'static/category_active.png' },
    { pagePath: 'pages/shop/middle', text: '店铺', iconPath: 'static/shop.png', selectedIconPath: 'static/shop_active.png' },
    { pagePath: 'pages/cart/cart', text: '购物车', iconPath: 'static/cart.png', selectedIconPath: 'static/cart_active.png' },
    { pagePath: 'pages/user/index/index', text: '我的', iconPath: 'static/user.png', selectedIconPath: 'static/user_active.png' },
  ] satisfies TabItem[],
};

/**
 * Has to match a path in `pages`, otherwise findPage gives undefined for it; it is also the first
 * tab, index 0.
 */
export const entryPage = 'pages/index/index';

/**
 * The four kinds share one value today but have separate keys, so one can change without the
 * others.
 */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
};

/**
 * `as const` makes the nested lists and texts readonly literals for the type checker, so assigning
 * to them fails to compile; nothing is frozen at run time. The payment entry maps each method to
 * its platforms: alipay has both, wxpay has android alone.
 */
export const deviceSettings = {
  orientation: 'portrait-primary',
  statusBar: { overlaysWebView: true, style: 'light', backgroundColor: 'var(--qm-red)' },
  safeArea: { background: '#ffffff', bottom: 'auto' },
  versionName: '1.0.0',
  versionCode: 100,
  payment: { alipay: ['android', 'ios'], wxpay: ['android'] },
  share: ['weixin'],
} as const;

/**
 * Paths must be unique, as the lookup map below keeps the last of two rows with the same path. Row
 * order has no effect on the lookups in this module. `readonly` stops changes through the type
 * only, and a row pushed at run time would still be missing from the map.
 */
export const pages: readonly PageDef[] = [
  { path: 'pages/index/index', title: '首页', tab: true, customNav: true },
  { path: 'pages/product/category', title: '分类', tab: true, customNav: true, noAnimation: true },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/login/mplogin', title: '登录' },
  { path: 'pages/login/bindmobile', title: '绑定手机号' },
  { path: 'pages/cart/cart', title: '购物车', tab: true, customNav: true, noAnimation: true },
  { path: 'pages/user/userinfo/userinfo', title: '用户信息' },
  { path: 'pages/webview/webview', title: '' },
  { path: 'pages/recommend/recommend', title: DEFAULT_TITLE },
  { path: 'pages/product/list/list', title: '商品列表' },
  { path: 'pages/product/detail/detail', title: '商品详情' },
  { path: 'pages/order/confirm-order', title: '确认订单' },
  { path: 'pages/user/address/address', title: '设置地址' },
  { path: 'pages/user/invite/my_invite', title: '我的邀请' },
  { path: 'pages/user/index/index', title: '个人中心', tab: true, customNav: true, noAnimation: true, pullDownRefresh: true },
  { path: 'pages/order/myorder', title: '我的订单' },
  { path: 'pages/order/order-detail', title: '订单详情' },
  { path: 'pages/user/my-wallet/my-wallet', title: '我的钱包' },
  { path: 'pages/user/my-wallet/my-balance', title: '钱包明细' },
  { path: 'pages/order/recharge', title: '充值' },
  { path: 'pages/user/address/add/add', title: '添加收货地址' },
  { path: 'pages/product/search/search', title: '搜索' },
  { path: 'pages/order/evaluate/evaluate', title: '评价' },
  { path: 'pages/product/detail/look-evaluate/look-evaluate', title: '商品评价' },
  { path: 'pages/order/express/express', title: '物流' },
  { path: 'pages/order/refund/apply/apply', title: '申请售后' },
  { path: 'pages/order/refund/index/index', title: '退款/售后' },
  { path: 'pages/order/refund/detail/detail', title: '售后详情' },
  { path: 'pages/user/address/edit/edit', title: '地址编辑' },
  { path: 'components/upload/upload', title: DEFAULT_TITLE },
  { path: 'pages/coupon/coupon', title: '领券中心' },
  { path: 'pages/user/my-coupon/my-coupon', title: '我的优惠券' },
  { path: 'pages/agent/index/index', title: '分销中心' },
  { path: 'pages/agent/apply/apply', title: '申请成为分销商' },
  { path: 'pages/agent/cash/apply/apply', title: '申请提现' },
  { path: 'pages/agent/cash/list/list', title: '提现明细' },
  { path: 'pages/user/points/points', title: '积分' },
  { path: 'pages/agent/order/order', title: '分销订单' },
  { path: 'pages/agent/team/team', title: '我的团队' },
  { path: 'pages/agent/qrcode/qrcode', title: '推广二维码' },
  { path: 'pages/store/address/address', title: '门店列表' },
  { path: 'pages/store/clerkorder', title: '订单核销' },
  { path: 'pages/diy-page/diy-page', title: '页面' },
  { path: 'pages/article/list/list', title: '文章列表' },
  { path: 'pages/article/detail/detail', title: '文章详情' },
  { path: 'pages/plus/signin/signin', title: '签到' },
  { path: 'pages/plus/giftpackage/giftpackage', title: '礼包购' },
  { path: 'pages/plus/points/list/list', title: '积分商城' },
  { path: 'pages/plus/points/detail/detail', title: '积分商品详情' },
  { path: 'pages/order/pay-success/pay-success', title: '支付成功' },
  { path: 'pages/user/invite/invite', title: '邀请有礼' },
  { path: 'pages/plus/seckill/list/list', title: '秒杀列表' },
  { path: 'pages/plus/seckill/detail/detail', title: '秒杀详情' },
  { path: 'pages/plus/assemble/list/list', title: '拼团列表' },
  { path: 'pages/plus/assemble/detail/detail', title: '拼团详情' },
  { path: 'pages/plus/assemble/fight-group-detail/fight-group-detail', title: '分享拼团' },
  { path: 'pages/plus/bargain/list/list', title: '砍价列表' },
  { path: 'pages/plus/bargain/detail/detail', title: '砍价详情' },
  { path: 'pages/plus/bargain/haggle/haggle', title: '砍价购' },
  { path: 'pages/user/my-bargain/my-bargain', title: '我的砍价' },
  { path: 'pages/plus/signin/rule/rule', title: '活动规则' },
  { path: 'pages/store/detail/detail', title: '门店详情' },
  { path: 'pages/login/weblogin', title: '登录' },
  { path: 'pages/order/pay-h5/pay-h5', title: '订单支付' },
  { path: 'pages/user/set/set', title: '设置' },
  { path: 'pages/shop/shop_list', title: '店铺列表', customNav: true },
  { path: 'pages/shop/register', title: '供应商入驻' },
  { path: 'pages/user/my_attention/my_attention', title: '我的收藏' },
  { path: 'pages/user/my_collect/my_collect', title: '我的关注' },
  { path: 'pages/shop/shop', title: '店铺首页' },
  { path: 'pages/user/my_shop/my_shop', title: '我的店铺' },
  { path: 'pages/shop/application_status', title: '申请状态' },
  { path: 'pages/user/my_shop/my_shop_order', title: '店铺订单' },
  { path: 'pages/user/my_shop/after_sale', title: '' },
  { path: 'pages/user/modify-phone/modify-phone', title: '绑定手机号' },
  { path: 'pages/order/deposit-pay', title: '缴纳保证金' },
  { path: 'pages/user/my_shop/pro_admin', title: '商品管理' },
  { path: 'pages/user/my_shop/my_shop_data', title: '店铺数据' },
  { path: 'pages/user/my_shop/my_shop_detail', title: '订单详情' },
  { path: 'pages/user/my_shop/my_live/notice/notice', title: '直播预告' },
  { path: 'pages/user/my_shop/my_live/add/add', title: '直播预告' },
  { path: 'pages/user/my_shop/my_live/my-live/edit', title: '直播商品' },
  { path: 'pages/user/my_shop/my_live/live/live', title: '发起直播' },
  { path: 'pages/user/my_shop/my_live/my-live/record', title: '直播纪录' },
  { path: 'pages/user/my_shop/my_live/my-live/my-live', title: '我的直播' },
  { path: 'pages/user/my_shop/my_live/live-order/live-order', title: '直播订单' },
  { path: 'pages/login/openlogin', title: '登录' },
  { path: 'pages/plus/chat/chat', title: '聊天' },
  { path: 'pages/plus/chat/chat_list', title: '聊天列表' },
  { path: 'pages/order/alipay-h5/alipay-h5', title: '订单支付' },
  { path: 'pages/shop/middle', title: '订单', tab: true },
  { path: 'pages/order/alipay-h5-app/alipay-h5-app', title: '订单支付' },
  { path: 'pages/order/weixin-h5-app/weixin-h5-app', title: '订单支付' },
  { path: 'pagesLive/live/index', title: '直播' },
  { path: 'pagesLive/live/live', title: '直播间', customNav: true, native: true, backgroundColor: '#000000' },
  { path: 'pagesLive/live/live-over', title: '', customNav: true },
];

/**
 * Built once when the module loads, so findPage needs no scan of the table. Keys match exactly,
 * case included.
 */
const byPath = new Map(pages.map((p) => [p.path, p]));

/** Strips a leading "/" and the query. */
export function routeOf(url: string): string {
  // split yields at least one element, even for '', so the fallback only satisfies the type
  // checker. A "#" part is not cut off and would make a lookup miss.
  const noQuery = url.split('?')[0] ?? '';
  // Takes off a whole run of leading slashes: '//pages/cart/cart?id=3' becomes 'pages/cart/cart'.
  // A trailing slash stays, and such a route matches no row.
  return noQuery.replace(/^\/+/, '');
}

/**
 * Takes a bare registry path or an in-app URL with slash and query alike. An unknown route gives
 * undefined, which callers must handle; a full http address is unknown too, since its scheme and
 * host stay in the key.
 */
export function findPage(pathOrUrl: string): PageDef | undefined {
  return byPath.get(routeOf(pathOrUrl));
}

export function isTabPage(pathOrUrl: string): boolean {
  // The strict comparison folds both misses into false: an unknown page (undefined) and a known
  // page without the flag.
  return findPage(pathOrUrl)?.tab === true;
}

/**
 * Position in the tab bar, counted from 0, or -1 when the route is no tab.
 * '/pages/cart/cart?from=x' is reduced to 'pages/cart/cart' and gives 3. Check for -1 before using
 * the result as an index.
 */
export function tabIndex(pathOrUrl: string): number {
  const route = routeOf(pathOrUrl);
  return tabBar.list.findIndex((t) => t.pagePath === route);
}
