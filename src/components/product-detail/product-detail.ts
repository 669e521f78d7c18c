// What the product page and the promotion product pages share: when the choice
// and guarantee rows show, the guarantees as one line, and a promotion's reply
// prepared for its page.
import type { LooseRecord } from '../../api/loose';
import { format_content } from '../../core/rich-text';
import { narrowSpecData } from '../spec/narrow';
import type { SpecData } from '../spec/sku-model';

export const showsChoiceRow = (detail: LooseRecord) => Number(detail.spec_type) === 20;
export const showsGuarantees = (detail: LooseRecord) => Array.isArray(detail.server) && detail.server.length > 0;

/** The guarantees' names joined by "·". */
export function serverListOf(server: unknown): string {
  return Array.isArray(server) ? server.map((s) => s?.name ?? '').join('·') : '';
}

/**
 * What a promotion product page keeps of its reply: the description prepared,
 * and for several specifications the choices narrowed to the promotion's SKUs.
 */
export function preparePromotion(detail: LooseRecord, specData: SpecData | null | undefined, skuTable: string) {
  const d: LooseRecord = { ...detail, product: { ...(detail.product ?? {}) } };
  d.product.content = format_content(d.product.content);
  if (Number(d.product.spec_type) === 20 && specData) {
    return { detail: d, ...narrowSpecData(specData, d[skuTable]) };
  }
  return { detail: d, specData: null, productSku: [] as number[][], alreadyChioce: '' };
}
