// A product page's first read: the product the address names.
import { firstRequest } from '../../../core/page-data';
import { isRecord, picturePaths } from '../../../core/reply';
import { safeMediaUrl } from '../../../core/safe-url';
import { getSceneData } from '../../../core/scene';
import type { Query } from '../../../platform/types';

/** The product a detail page shows: `product_id`, or `gid` of a launch or share link. */
export function productIdOf(query: Query): string {
  const id = query.product_id;
  if (id !== undefined && id !== '') return id;
  return getSceneData(query).gid ?? '';
}

/** A product's first picture, the one its picture carousel opens on. */
export function detailFirstPictures(data: unknown): string[] {
  const detail = isRecord(data) && isRecord(data.detail) ? data.detail : null;
  const url = safeMediaUrl(picturePaths(detail?.image)[0]);
  return url ? [url] : [];
}

export const detailFirstRequest = firstRequest({
  method: 'GET',
  route: 'product.product/detail',
  params(query, services) {
    const product_id = productIdOf(query);
    return product_id ? { product_id, url: '', visitcode: services.getVisitcode() } : null;
  },
  pictures: detailFirstPictures,
});
