// A shop home's first read: its first page of products in the default order,
// which comes with the shop's own data; every later page is asked the same way.
import { firstRequest, type PageDataServices } from '../../core/page-data';
import { isRecord, records } from '../../core/reply';
import { safeMediaUrl } from '../../core/safe-url';

/** A shop home's first banner picture: the largest thing on its first screen. */
export function shopFirstPictures(data: unknown): string[] {
  const first = isRecord(data) ? records(data.adList)[0] : undefined;
  const url = safeMediaUrl(isRecord(first?.image) ? first.image.file_path : undefined);
  return url ? [url] : [];
}

/** A shop's products in an order, with the shop's data; the list adds the page. */
export function shopListParams(shop_supplier_id: string, sortType: string, services: PageDataServices) {
  return { shop_supplier_id, sortType, sortPrice: 1, visitcode: services.getVisitcode() };
}

/** The order a shop home opens in. */
export const SHOP_FIRST_SORT = 'all';

export const shopFirstRequest = firstRequest({
  method: 'POST',
  route: 'supplier.index/index',
  params: (query, services) => (query.shop_supplier_id ? { ...shopListParams(query.shop_supplier_id, SHOP_FIRST_SORT, services), page: 1 } : null),
  pictures: shopFirstPictures,
});
