// Which component draws each block kind. The four that usually fill the
// first screen come with the home page; the rest load in one chunk after it.
import { defineAsyncComponent, type Component } from 'vue';
import type { DiyBlock, DiyKind } from '../../api/home';
import DiyBanner from './DiyBanner.vue';
import DiyNavBar from './DiyNavBar.vue';
import DiyNotice from './DiyNotice.vue';
import DiySearch from './DiySearch.vue';

type BelowFold = typeof import('./below-fold');
const later = (name: keyof BelowFold) => defineAsyncComponent(() => import('./below-fold').then((m) => m[name] as Component));

export const blockComponents: Record<DiyKind, Component> = {
  search: DiySearch,
  banner: DiyBanner,
  navBar: DiyNavBar,
  notice: DiyNotice,
  imageSingle: later('DiyImageSingle'),
  video: later('DiyVideo'),
  article: later('DiyArticle'),
  product: later('DiyProduct'),
  coupon: later('DiyCoupon'),
  seckillProduct: later('DiySeckill'),
  assembleProduct: later('DiyAssemble'),
  bargainProduct: later('DiyBargain'),
  live: later('DiyLive'),
  headline: later('DiyHeadline'),
  service: later('DiyService'),
  guide: later('DiyGuide'),
  blank: later('DiyBlank'),
};

/** The component for a block, or null for anything the renderer does not know. */
export function blockComponent(item: unknown): Component | null {
  if (typeof item !== 'object' || item === null) return null;
  const type = (item as { type?: unknown }).type;
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(blockComponents, type) ? blockComponents[type as DiyKind] : null;
}

/** The blocks of a layout that the renderer draws, in order; the rest are skipped. */
export function drawableBlocks(items: unknown): { block: DiyBlock; component: Component; key: string }[] {
  if (!Array.isArray(items)) return [];
  return items.flatMap((item, i) => {
    const component = blockComponent(item);
    if (!component) return [];
    const block = item as DiyBlock;
    return [{ block, component, key: `${block.id ?? ''}#${i}` }];
  });
}
