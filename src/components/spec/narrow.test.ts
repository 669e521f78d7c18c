/*
 * Checks how a product's spec groups are cut down to the combinations a promotion sells, and what
 * the choice row says before and after the popup. Combinations are read from the promotion's SKU
 * table, then each group keeps the items found at its own position. The tests change the spec data
 * in place, so each starts from a fresh twoGroups().
 */
import { describe, expect, it } from 'vitest';
import { twoGroups } from './fixtures';
import { choiceRowAfterClose, combinationsOf, narrowSpecData, prepareSpecData } from './narrow';

describe('narrowing to the promotion SKUs', () => {
  it('keeps only the items some promotion SKU uses, at their own group position', () => {
    const spec = twoGroups();
    spec.spec_attr[0]!.spec_items[0]!.checked = true;
    // S (3) occurs only at the first position of an entry, which is not its group's
    const table = [{ productSku: { spec_sku_id: '1_4' } }, { productSku: { spec_sku_id: '3_5' } }, { product_sku_id: 9 }];
    const { specData, productSku, alreadyChioce } = narrowSpecData(spec, table);
    expect(productSku).toEqual([
      [1, 4],
      [3, 5],
    ]);
    // The first positions hold 1 and 3, and the colour group has only 1 of them; the second hold 4
    // and 5, both sizes. The table entry without a productSku adds nothing.
    expect(specData.spec_attr.map((g) => g.spec_items.map((i) => i.item_id))).toEqual([[1], [4, 5]]);
    expect(specData.spec_attr[0]!.spec_items[0]).toMatchObject({ checked: false, disabled: false });
    expect(alreadyChioce).toBe('颜色 / 尺码');
  });

  // No size has id 9, yet the group stays in the list, so later positions still line up with their
  // groups.
  it('leaves a group empty when none of its items takes part', () => {
    const spec = twoGroups();
    const { specData } = narrowSpecData(spec, [{ productSku: { spec_sku_id: '1_9' } }]);
    expect(specData.spec_attr[1]!.spec_items).toEqual([]);
  });

  it.each([[undefined], [null], [[]], [[{}, { productSku: {} }]]])('reads no combinations from %j', (table) => {
    expect(combinationsOf(table)).toEqual([]);
  });
});

describe('the "选择" row', () => {
  it('names the groups before any choice', () => {
    const spec = twoGroups();
    // L is checked beforehand to show that preparing clears old choices on the very object passed
    // in.
    spec.spec_attr[1]!.spec_items[2]!.checked = true;
    expect(prepareSpecData(spec).alreadyChioce).toBe('颜色 / 尺码');
    expect(spec.spec_attr.flatMap((g) => g.spec_items.map((i) => i.checked))).toEqual([false, false, false, false, false]);
  });

  // The indexes run through both groups in one line: 0 is 红 and 2 is S. While a group is unchosen
  // the row names only such groups, without a separator.
  it.each([
    [[], '颜色尺码'],
    [[0], '尺码'],
    [[0, 2], '已选：红 / S'],
  ])('after the popup closes with items %j checked it reads "%s"', (indexes, row) => {
    const spec = twoGroups();
    const items = spec.spec_attr.flatMap((g) => g.spec_items);
    for (const i of indexes) items[i]!.checked = true;
    expect(choiceRowAfterClose(spec, { skipEmptyGroups: true })).toBe(row);
    expect(choiceRowAfterClose(spec, { skipEmptyGroups: false })).toBe(row);
  });

  it('an emptied group stays unchosen on promotion pages but is passed over on the product page', () => {
    const spec = twoGroups();
    spec.spec_attr[1]!.spec_items = [];
    spec.spec_attr[0]!.spec_items[1]!.checked = true;
    expect(choiceRowAfterClose(spec, { skipEmptyGroups: false })).toBe('尺码');
    expect(choiceRowAfterClose(spec, { skipEmptyGroups: true })).toBe('已选：蓝');
  });
});
