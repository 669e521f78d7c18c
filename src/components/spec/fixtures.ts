// Small product factories for the SKU model tests.
import type { SpecData } from './sku-model';

/** 颜色 红(1) 蓝(2) × 尺码 S(3) M(4) L(5); only 1_3, 1_4 and 2_3 exist. */
export function twoGroups(): SpecData {
  // A spec_sku_id joins one item id per group, in group order, with an underscore. Combination 1_4
  // exists but has no stock, while 1_5, 2_4 and 2_5 have no entry, so sold out and not offered can
  // be tested apart. Each call builds new objects, so a test may check items or empty a group
  // without touching another test.
  return {
    spec_attr: [
      {
        group_name: '颜色',
        spec_items: [
          { item_id: 1, spec_value: '红' },
          { item_id: 2, spec_value: '蓝' },
        ],
      },
      {
        group_name: '尺码',
        spec_items: [
          { item_id: 3, spec_value: 'S' },
          { item_id: 4, spec_value: 'M' },
          { item_id: 5, spec_value: 'L' },
        ],
      },
    ],
    spec_list: [
      {
        spec_sku_id: '1_3',
        product_sku_id: 11,
        spec_form: { product_price: '10.00', line_price: '15.00', stock_num: 3, image_id: 7, image_path: 'https://img.test/red.png' },
      },
      {
        spec_sku_id: '1_4',
        product_sku_id: 12,
        spec_form: { product_price: '11.00', line_price: '16.00', stock_num: 0, image_id: 0, image_path: '' },
      },
      {
        spec_sku_id: '2_3',
        product_sku_id: 13,
        spec_form: { product_price: '12.00', line_price: '17.00', stock_num: 50, image_id: 0, image_path: '' },
      },
    ],
  };
}

/**
 * extra is spread last and replaces whole top-level fields: passing product_sku drops the default
 * prices and stock rather than merging with them.
 */
export function ordinaryProduct(extra: Record<string, unknown> = {}) {
  return {
    product_id: 5,
    product_name: '羊毛衫',
    image: [{ file_path: 'https://img.test/main.png' }, { file_path: 'https://img.test/2.png' }],
    product_sku: { product_price: '9.90', line_price: '19.90', stock_num: 100 },
    spec_type: 20,
    ...extra,
  };
}

/**
 * Its SKU rows share product_sku_id 11 and 13 with twoGroups but have their own prices and stock:
 * 1_3 costs 5.00 here and 10.00 there. Combination 1_4 has no row, so it takes no part in the
 * promotion.
 */
export function assembleProduct(extra: Record<string, unknown> = {}) {
  return {
    assemble_product_id: 21,
    product_id: 5,
    assemble_price: '6.00',
    line_price: '19.90',
    stock: 40,
    limit_num: 5,
    product: { image: [{ file_path: 'https://img.test/main.png' }], product_name: '羊毛衫' },
    assembleSku: [
      { product_sku_id: 11, assemble_price: '5.00', assemble_stock: 8, assemble_product_sku_id: 101, productSku: { spec_sku_id: '1_3' } },
      { product_sku_id: 13, assemble_price: '5.50', assemble_stock: 2, assemble_product_sku_id: 103, productSku: { spec_sku_id: '2_3' } },
    ],
    ...extra,
  };
}
