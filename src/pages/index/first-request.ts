// The home's first read: its layout, the same for every visitor.
import { firstRequest } from '../../core/page-data';
import { isRecord, records } from '../../core/reply';
import { safeMediaUrl } from '../../core/safe-url';

/** Layout blocks that can stand at the top of the home, before its first picture. */
const TOP_BLOCKS = 3;

/** The home's first banner picture when a banner is among its top blocks: the largest thing on its first screen. */
export function homeFirstPictures(data: unknown): string[] {
  const items = isRecord(data) ? records(data.items).slice(0, TOP_BLOCKS) : [];
  const banner = items.find((b) => b.type === 'banner');
  const first = banner && Array.isArray(banner.data) ? banner.data.find(isRecord) : undefined;
  const url = safeMediaUrl(first?.imgUrl);
  return url ? [url] : [];
}

export const homeFirstRequest = firstRequest({ method: 'GET', route: 'index/index', params: () => ({}), pictures: homeFirstPictures });
