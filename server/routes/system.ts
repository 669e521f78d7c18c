// Launch routes (update check, navigation data) and shop customer-service contacts.
import type { MpServiceReply } from '../../src/api/system';
import { systemRoutes } from '../../src/api/system';
import { ok, handlers, refuse, type RequestFor } from '../api';
import { findSupplier } from '../db/supplier-repo';

/** -1, 0 or 1 as version text a is older than, equal to or newer than b ("1.2.10" > "1.2.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * An update is offered only when QUILLMART_UPDATE_VERSION is newer than the app's `version`
 * and at least one package address is configured.
 */
function update(req: RequestFor<'index/update'>) {
  const u = req.settings.update;
  const version = req.params.version;
  const newer = u.version !== '' && version !== '' && compareVersions(version, u.version) < 0;
  if (!newer || (u.wgtUrl === '' && u.pkgUrl === '')) return ok({ result: { update: false, wgtUrl: '', pkgUrl: '' } });
  return ok({ result: { update: true, version: u.version, wgtUrl: u.wgtUrl, pkgUrl: u.pkgUrl } });
}

function nav(req: RequestFor<'index/nav'>) {
  const menu_type = req.settings.menuType;
  const list = [
    { text: '首页', pagePath: 'pages/index/index' },
    { text: '分类', pagePath: 'pages/product/category' },
    { text: menu_type === 2 ? '订单' : '店铺', pagePath: 'pages/shop/middle' },
    { text: '购物车', pagePath: 'pages/cart/cart' },
    { text: '我的', pagePath: 'pages/user/index/index' },
  ];
  return ok({
    data: { color: '#999999', selectedColor: '#E2231A', backgroundColor: '#ffffff', list },
    bottomnav: { menu_type },
  });
}

/** The shop's contacts; empty texts where the shop gave none. */
function mpService(req: RequestFor<'index/mpService'>) {
  const shop = findSupplier(req.db, req.params.shop_supplier_id);
  if (!shop) refuse('店铺不存在');
  const mp_service = { qq: shop.qq, wechat: shop.wechat, phone: shop.phone, service_type: shop.service_type };
  return ok({ mp_service } satisfies MpServiceReply);
}

export const routes = handlers(systemRoutes, {
  'index/update': update,
  'index/nav': nav,
  'index/mpService': mpService,
});
