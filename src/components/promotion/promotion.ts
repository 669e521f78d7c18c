// What the four promotion product pages (flash sale, group buy, bargain,
// points) share: the reply prepared for display, and the two rows' rules.
import { format_content } from '../../core/rich-text';
import { narrowSpecData } from '../spec/narrow';
import type { CountdownConfig } from '../countdown/countdown';
import type { SpecData } from '../spec/sku-model';

export const showsChoiceRow = (detail: Record<string, any>) => Number(detail.spec_type) === 20;
export const showsGuarantees = (detail: Record<string, any>) => Array.isArray(detail.server) && detail.server.length > 0;

/**
 * What a promotion product page keeps of its reply: the description prepared,
 * and for several specifications the choices narrowed to the promotion's SKUs.
 */
export function preparePromotion(detail: Record<string, any>, specData: SpecData | null | undefined, skuTable: string) {
  const d: Record<string, any> = { ...detail, product: { ...(detail.product ?? {}) } };
  d.product.content = format_content(d.product.content);
  if (Number(d.product.spec_type) === 20 && specData) {
    return { detail: d, ...narrowSpecData(specData, d[skuTable]) };
  }
  return { detail: d, specData: null, productSku: [] as number[][], alreadyChioce: '' };
}

/** The fields of a promotion detail screen's state the page draws. */
export interface PromotionPageState {
  loadding: boolean;
  detail: Record<string, any>;
  alreadyChioce: string;
  serverList: string;
  countdownConfig?: CountdownConfig;
}
