// Getting specification data ready for the popup, and the "选择" row that
// product pages build from it.
import { rec } from '../../core/reply';
import { readSpecData, type SpecData, type SpecListEntry } from './sku-model';

/** An ordinary product: nothing chosen yet; the row names the groups. */
export function prepareSpecData(raw: unknown): { specData: SpecData; alreadyChioce: string } {
  const specData = readSpecData(raw);
  for (const group of specData.spec_attr) for (const item of group.spec_items) item.checked = false;
  return { specData, alreadyChioce: specData.spec_attr.map((g) => g.group_name).join(' / ') };
}

/** The combinations of a promotion's SKU table, as item ids in group order. */
export function combinationsOf(skuTable: unknown): number[][] {
  if (!Array.isArray(skuTable)) return [];
  const out: number[][] = [];
  for (const entry of skuTable) {
    const key = rec(rec(entry).productSku).spec_sku_id;
    if (key === undefined || key === null || key === '') continue;
    out.push(
      String(key)
        .split('_')
        .map((id) => parseInt(id, 10)),
    );
  }
  return out;
}

/**
 * A promotion offers only the items that occur in at least one of its SKUs:
 * every other item leaves its group (a group may end up empty).
 */
export function narrowSpecData(raw: unknown, skuTable: unknown): { specData: SpecData; productSku: number[][]; alreadyChioce: string } {
  const specData = readSpecData(raw);
  const productSku = combinationsOf(skuTable);
  specData.spec_attr.forEach((group, g) => {
    group.spec_items = group.spec_items.filter((item) => {
      const used = productSku.some((c) => c[g] === item.item_id);
      if (used) {
        item.checked = false;
        item.disabled = false;
      }
      return used;
    });
  });
  return { specData, productSku, alreadyChioce: specData.spec_attr.map((g) => g.group_name).join(' / ') };
}

/**
 * The "选择" row once the popup has closed: the groups still to choose, run
 * together, or "已选：" and the chosen values. The product page passes over
 * groups without items; the promotion pages count them as unchosen.
 */
export function choiceRowAfterClose(specData: SpecData, options: { skipEmptyGroups: boolean }): string {
  const missing: string[] = [];
  const chosen: string[] = [];
  for (const group of specData.spec_attr) {
    if (options.skipEmptyGroups && group.spec_items.length === 0) continue;
    const item = group.spec_items.find((i) => i.checked);
    if (item) chosen.push(item.spec_value);
    else missing.push(group.group_name);
  }
  return missing.length ? missing.join('') : '已选：' + chosen.join(' / ');
}

/** The SKU of the items checked in every group, once each group has one; none otherwise or when it is not sold. */
export function chosenSku(specData: SpecData | null | undefined): SpecListEntry | undefined {
  if (!specData || specData.spec_attr.length === 0) return undefined;
  const ids: number[] = [];
  for (const group of specData.spec_attr) {
    const item = group.spec_items.find((i) => i.checked);
    if (!item) return undefined;
    ids.push(item.item_id);
  }
  const key = ids.join('_');
  return specData.spec_list.find((e) => String(e.spec_sku_id) === key);
}
