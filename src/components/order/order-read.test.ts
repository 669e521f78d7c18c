/*
 * Feeds incomplete, malformed and complete replies to the order and wallet-movement readers and
 * compares the records that come out. The order cases start from one valid order, replace a single
 * field and pass it through `readOrderDetail`, which calls the list, line and coded-value readers
 * on its way. Broken input must give empty values of the right type instead of throwing, while
 * valid input must come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { readBalanceLog } from '../../pages/user/my-wallet/wallet-read';
import { readOrderDetail } from './order-read';

/**
 * `over` is spread last and replaces a whole top-level field without merging, so overriding
 * `supplier` drops its id and name together.
 */
const order = (over: Record<string, unknown> = {}) => ({
  order_id: 5,
  state_text: '待付款',
  pay_status: { value: 10, text: '未付款' },
  supplier: { shop_supplier_id: 2, name: '羽购自营', user_id: 9 },
  product: [{ order_product_id: 1, product_name: '手机', image: { file_path: '/img/p.png' } }],
  ...over,
});

describe('an order read from a reply', () => {
  it.each([
    ['pay_status', null, (d: ReturnType<typeof readOrderDetail>) => d.pay_status, { value: 0, text: '' }],
    ['pay_status', 'x', (d: ReturnType<typeof readOrderDetail>) => d.pay_status, { value: 0, text: '' }],
    ['supplier', null, (d: ReturnType<typeof readOrderDetail>) => d.supplier.name, ''],
    ['supplier', undefined, (d: ReturnType<typeof readOrderDetail>) => d.supplier.name, ''],
    ['product', [{ image: null }], (d: ReturnType<typeof readOrderDetail>) => d.product[0]!.image.file_path, ''],
    [
      'product',
      [null, 7, { product_name: '耳机' }],
      (d: ReturnType<typeof readOrderDetail>) => d.product.map((l) => l.product_name),
      ['耳机'],
    ],
    ['product', 'x', (d: ReturnType<typeof readOrderDetail>) => d.product, []],
    ['express', null, (d: ReturnType<typeof readOrderDetail>) => d.express.express_name, ''],
  ])('with %s = %j leaves that row empty', (field, value, read, expected) => {
    // The key is set even when the value is undefined, so that case really loses the base order's
    // supplier.
    expect(read(readOrderDetail(order({ [field]: value })))).toEqual(expected);
  });

  it('keeps what the server sent', () => {
    const d = readOrderDetail(order());
    expect(d).toMatchObject({ order_id: 5, state_text: '待付款', pay_status: { value: 10 }, supplier: { name: '羽购自营' } });
    expect(d.product[0]!.image.file_path).toBe('/img/p.png');
  });

  it.each([null, 'x', 3, []])('reads %j as an empty order', (v) => {
    // A null `address` is expected here, not an address of blank strings.
    expect(readOrderDetail(v)).toMatchObject({ order_id: 0, product: [], address: null, pay_status: { value: 0 } });
  });
});

describe('a wallet movement read from a reply', () => {
  it.each([null, undefined, 'x', 5])('with scene %j shows no kind', (scene) => {
    expect(readBalanceLog({ log_id: 1, scene, money: '-5.00' }).scene.text).toBe('');
  });

  it('keeps what the server sent', () => {
    // The input has no `description`, `order_id` or `order_no`, so this also pins their defaults.
    expect(readBalanceLog({ log_id: 1, scene: { value: 10, text: '用户充值' }, money: '5.00', create_time: '2025-03-01' })).toEqual({
      log_id: 1,
      scene: { value: 10, text: '用户充值' },
      money: '5.00',
      description: '',
      create_time: '2025-03-01',
      // a movement of no order
      order_id: 0,
      order_no: '',
    });
  });
});
