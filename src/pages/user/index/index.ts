// The user centre tab: profile, order counts, assets, the bind-phone reminder
// and the operator's service menu.
import { reactive } from 'vue';
import type { UserDetailReply } from '../../../api/user-centre';
import type { AppContext } from '../../../core/context';
import { findPage } from '../../../core/pages';
import { records } from '../../../core/reply';
import { userCentreFirstRequest } from './first-request';

export interface UserGrade {
  name: string;
}

export interface UserRecord {
  user_id?: number | string;
  nickName?: string;
  avatarUrl?: string;
  grade_id?: number;
  grade?: UserGrade | null;
  mobile?: string;
  balance: string | number;
  points: number | string;
  tuandui?: string | number;
}

export interface OrderCount {
  payment?: number;
  received?: number;
  comment?: number;
  refund?: number;
}

export interface MenuEntry {
  title: string;
  image_url: string;
  icon: string;
  link_url: string;
}

export interface UserSetting {
  points_name?: string;
  balance_open?: number | string;
}

/**
 * The "as const" keeps each key a literal, because OrderKey is derived from this list. A new entry
 * therefore extends OrderKey, and orderDot then needs a field of that name in OrderCount.
 */
export const ORDER_ENTRIES = [
  { key: 'payment', text: '待付款', url: '/pages/order/myorder?dataType=payment' },
  { key: 'received', text: '待收货', url: '/pages/order/myorder?dataType=received' },
  { key: 'comment', text: '待评价', url: '/pages/order/myorder?dataType=comment' },
  { key: 'refund', text: '退款/售后', url: '/pages/order/refund/index/index' },
] as const;

export const ALL_ORDERS_URL = '/pages/order/myorder?dataType=all';
export const WALLET_URL = '/pages/user/my-wallet/my-wallet';
export const POINTS_URL = '/pages/user/points/points';
export const COUPON_URL = '/pages/user/my-coupon/my-coupon';
export const PHONE_URL = '/pages/user/modify-phone/modify-phone';

export type OrderKey = (typeof ORDER_ENTRIES)[number]['key'];

/** The count shown in an order entry's red dot, or null for no dot. */
export function orderDot(counts: OrderCount | null | undefined, key: OrderKey): number | null {
  // Missing counts and missing keys fall back to 0, and text that is not a number becomes NaN,
  // which the next line turns away. So 3 or "3" gives 3, while 0, -1 and "abc" all give null.
  const n = Number(counts?.[key] ?? 0);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function hasGrade(user: UserRecord): boolean {
  return Number(user.grade_id ?? 0) > 0;
}

/**
 * An absent mobile and an empty string both count as no phone.
 */
export function needsPhone(user: UserRecord): boolean {
  return !user.mobile;
}

/**
 * Both 1 and "1" open the wallet; a missing setting gives NaN and keeps it closed.
 */
export function walletOpen(setting: UserSetting | null | undefined): boolean {
  return Number(setting?.balance_open) === 1;
}

export type PageAction = 'scanQrcode' | 'bindMobile' | 'getData' | 'getNews';
/**
 * The PageAction union does not exist at run time, so its names are repeated here for targetOf to
 * check against. The string[] type means the compiler will not notice a name missing from this
 * list: such a name would be ignored as a link.
 */
const ACTIONS: readonly string[] = ['scanQrcode', 'bindMobile', 'getData', 'getNews'];

/** What a target text does here: a page path is opened, an action name is run, anything else is ignored. */
export function targetOf(link: unknown): { kind: 'page'; url: string } | { kind: 'action'; name: PageAction } | { kind: 'none' } {
  // The link arrives as unknown, so anything but a string is dropped before the string methods are
  // called on it.
  if (typeof link !== 'string') return { kind: 'none' };
  if (link.startsWith('/')) return { kind: 'page', url: link };
  if (ACTIONS.includes(link)) return { kind: 'action', name: link as PageAction };
  return { kind: 'none' };
}

/** A scanned text opens a page only when it names a registered page. */
export function scannedPage(text: string): string | null {
  const t = text.trim();
  if (!t || /^[a-z][a-z0-9+.-]*:/i.test(t)) return null;
  // Leading slashes are reduced to exactly one, so "pages/x" and "/pages/x" both come back as
  // "/pages/x".
  return findPage(t) ? '/' + t.replace(/^\/+/, '') : null;
}

export function createUserIndexScreen(ctx: AppContext) {
  const state = reactive({
    detail: { balance: 0, points: 0, grade: { name: '' } } as UserRecord,
    orderCount: {} as OrderCount,
    coupon: 0,
    menus: [] as MenuEntry[],
    setting: {} as UserSetting,
    msgcount: 0,
    loadding: true,
    isloadding: true,
  });

  // Serves showing the page, pulling it down and the "getData" link alike. The reply replaces each
  // part of the state as a whole, with an empty value for a part the server left out, so nothing
  // from an earlier reply lingers.
  function getData(): void {
    state.isloadding = true;
    ctx.api._get(
      userCentreFirstRequest.route,
      userCentreFirstRequest.params({}, ctx),
      (res) => {
        const d = res.data ?? ({} as UserDetailReply);
        // A null or absent grade becomes an empty name, so detail.grade.name can be read for a
        // buyer without one. Spreading an undefined userInfo adds no fields and does not throw.
        state.detail = { ...d.userInfo, grade: d.userInfo?.grade ?? { name: '' } };
        state.coupon = d.coupon ?? 0;
        state.orderCount = d.orderCount ?? {};
        state.menus = records(d.menus);
        state.setting = d.setting ?? {};
        state.loadding = false;
        state.isloadding = false;
      },
      undefined,
      // a refused or failed pull must not leave the refresher spinning
      () => ctx.nav.stopPullDownRefresh(),
    );
  }

  function getNews(): void {
    ctx.api._post('plus.chat.chat/messageCount', {}, (res) => {
      // A missing or non-numeric count becomes 0 rather than NaN.
      state.msgcount = Number(res.data?.num) || 0;
    });
  }

  async function scanQrcode(): Promise<void> {
    const result = await ctx.device.scanCode();
    if (!result.ok) {
      // Only a device that cannot scan is reported; for other reasons, such as a cancelled scan,
      // the method ends silently.
      if (result.reason === 'unavailable') ctx.ui.toast({ title: '当前设备不支持扫码', icon: 'none', duration: 2000 });
      return;
    }
    // A missing value becomes "", for which scannedPage returns null, so it ends in the same toast
    // as an unknown code.
    const url = scannedPage(String(result.value ?? ''));
    if (url) ctx.gotoPage(url);
    else ctx.ui.toast({ title: '无法识别的二维码', icon: 'none', duration: 2000 });
  }

  // Typed by PageAction, so a name added to the union does not compile until it has a handler
  // here.
  const actions: Record<PageAction, () => void> = {
    scanQrcode: () => void scanQrcode(),
    bindMobile: () => ctx.nav.navigateTo(PHONE_URL),
    getData,
    getNews,
  };

  // Takes a link as the menu holds it: "/pages/x" goes to ctx.gotoPage, "getNews" runs that
  // handler, and "" or an unknown word does nothing.
  function gotoTarget(link: unknown): void {
    const target = targetOf(link);
    if (target.kind === 'page') ctx.gotoPage(target.url);
    else if (target.kind === 'action') actions[target.name]();
  }

  return {
    state,
    // The message count comes from a request of its own, so both are refreshed each time the page
    // is shown; neither waits for the other.
    onShow() {
      getData();
      getNews();
    },
    onReady() {
      ctx.getMebutype();
    },
    onPullDownRefresh() {
      getData();
    },
    getData,
    getNews,
    scanQrcode,
    gotoTarget,
    /** the chat list, behind the message badge */
    openMessages() {
      ctx.nav.navigateTo('/pages/plus/chat/chat_list');
    },
  };
}
