// Pricing as arithmetic over loaded rows: no database behind these tests.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { price, type BuyLine, type Choices, type PricingRows, type ShopRows, type SupplierRow } from './pricing';
import { type CouponRow } from './coupon-choice';
import type { ProductRow, SkuRow } from './product-repo';
import type { StoreRecord } from './store-repo';
import { PINNED_CODES } from '../../src/testing/codes';

/**
 * One counter feeds both lines and coupons and is not reset between tests, so ids stay distinct
 * across the file but depend on the order of calls. A test that needs a known id has to set it
 * itself.
 */
let ids = 0;

/**
 * Builds a line whose product and SKU share one id. The casts let fields be left out, so a field
 * that pricing starts to read would arrive as undefined here without a type error. The overrides
 * reach the product alone; a SKU field has to be changed on the result.
 */
function line(shop: number, cents: number, num = 1, over: Partial<ProductRow> = {}): BuyLine {
  const id = ++ids;
  const product = {
    product_id: id,
    shop_supplier_id: shop,
    product_name: `商品${id}`,
    limit_num: null,
    is_enable_grade: 0,
    ...over,
  } as ProductRow;
  // 999 pieces keep the stock check out of the way of tests that are about something else.
  const sku = { product_sku_id: id, product_id: id, spec_sku_id: '', product_price_cents: cents, stock_num: 999, image_id: 0 } as SkuRow;
  return { product, sku, num };
}

/**
 * Builds a coupon worth a fixed number of cents, with no minimum unless one is given. Shop 0
 * stands for a platform coupon in these tests.
 */
function coupon(shop: number, off: number, min = 0, over: Partial<CouponRow> = {}): CouponRow {
  return {
    user_coupon_id: ++ids,
    coupon_id: ids,
    shop_supplier_id: shop,
    name: '券',
    color: 'red',
    coupon_type: 10,
    reduce_price_cents: off,
    discount: '0',
    min_price_cents: min,
    start_time: 0,
    end_time: 0,
    ...over,
  };
}

/**
 * The id follows from the shop, so store(1) is 91; the case that falls back to the shop's first
 * store expects that number.
 */
const store = (shop: number) => ({ store_id: 90 + shop, shop_supplier_id: shop, store_name: '门店' }) as StoreRecord;

/**
 * The supplier is made partial on its own, so a case can name a single supplier field and take the
 * rest from the defaults in rows.
 */
type ShopOver = Partial<Omit<ShopRows, 'supplier'>> & { supplier?: Partial<SupplierRow> };

/**
 * Builds what price reads, with one entry for each shop found in the lines. By default nothing
 * lowers the price: a discount of 100, no coupons, no reductions, no points and free express.
 */
function rows(lines: BuyLine[], shops: Record<number, ShopOver> = {}, over: Partial<PricingRows> = {}): PricingRows {
  const map = new Map<number, ShopRows>();
  for (const id of new Set(lines.map((l) => l.product.shop_supplier_id))) {
    const o = shops[id] ?? {};
    // The shop's overrides are spread before supplier, which is then merged field by field. Spread
    // after it, a partial supplier such as one with just express_price_cents would replace the
    // defaults and lose the name and delivery setting.
    map.set(id, {
      stores: [],
      chosenStore: undefined,
      lastStore: null,
      reductions: [],
      coupons: [],
      ...o,
      supplier: {
        shop_supplier_id: id,
        name: `店${id}`,
        logo: '',
        delivery_setting: '10',
        express_price_cents: 0,
        free_express_cents: 0,
        ...o.supplier,
      },
    });
  }
  // images and attrs run parallel to the lines, one entry per index. The final overrides replace
  // whole top-level values, so a case that passes purchase must give it complete.
  return {
    purchase: { source: 10, lines, force_points: false },
    discount: 100,
    images: lines.map(() => ''),
    attrs: lines.map(() => ''),
    shops: map,
    sysCoupons: [],
    user_points: 0,
    address: null,
    last_extract: null,
    ...over,
  };
}

/** A purchase priced in points: no coupons, reductions or points deduction. */
const pointsPurchase = (lines: BuyLine[]): PricingRows => ({ ...rows(lines), purchase: { source: 20, lines, force_points: true } });

/**
 * A buyer who has chosen nothing yet. The cases below use coupon_id -1 to ask for the best
 * platform coupon, whereas 0 takes none.
 */
const choices = (over: Partial<Choices> = {}): Choices => ({
  coupon_id: 0,
  use_points: false,
  supplier: null,
  delivery: 10,
  store_id: 0,
  ...over,
});

describe('pricing a purchase', () => {
  // Each case is a name, the rows, the choices, the cents to pay and, where the total alone would
  // not prove the point, part of the expected result. In the shop coupon case the 3000 one needs
  // 20000 of goods, so 2000 comes off 10000. In the points cases unit_price_cents takes the place
  // of the 9900 list price: 3 pieces at 500 cents and 150 points make 1500 cents and 450 points.
  it.each([
    ['goods plus express', rows([line(1, 5000, 2)], { 1: { supplier: { express_price_cents: 800 } } }), choices(), 10800],
    [
      'free express from the threshold',
      rows([line(1, 5000, 2)], { 1: { supplier: { express_price_cents: 800, free_express_cents: 9900 } } }),
      choices(),
      10000,
    ],
    [
      'the member price on a product that allows it',
      rows([line(1, 10000, 1, { is_enable_grade: 1 })], {}, { discount: 90 }),
      choices(),
      9000,
    ],
    ['no member price on a product that does not', rows([line(1, 10000, 1)], {}, { discount: 90 }), choices(), 10000],
    [
      'no member price marked at a discount of 100',
      rows([line(1, 10000, 1, { is_enable_grade: 1 })], {}, { discount: 100 }),
      choices(),
      10000,
      { shops: [expect.objectContaining({ lines: [expect.objectContaining({ is_user_grade: false })] })] },
    ],
    [
      "the store last picked up from, when it is this shop's",
      rows([line(1, 1000)], {
        1: { supplier: { delivery_setting: '10,20' }, stores: [store(1)], lastStore: { ...store(1), store_id: 7 } },
      }),
      choices(),
      1000,
      { shops: [expect.objectContaining({ store: expect.objectContaining({ store_id: 7 }) })] },
    ],
    [
      "the shop's first store when the last one picked up from is another shop's",
      rows([line(1, 1000)], { 1: { supplier: { delivery_setting: '10,20' }, stores: [store(1)], lastStore: store(2) } }),
      choices(),
      1000,
      { shops: [expect.objectContaining({ store: expect.objectContaining({ store_id: 91 }) })] },
    ],
    [
      'the largest full reduction the goods reach',
      rows([line(1, 10000)], {
        1: {
          reductions: [
            { active_name: '满50减5', full_cents: 5000, reduce_cents: 500 },
            { active_name: '满100减15', full_cents: 10000, reduce_cents: 1500 },
            { active_name: '满200减40', full_cents: 20000, reduce_cents: 4000 },
          ],
        },
      }),
      choices(),
      8500,
    ],
    [
      'the best shop coupon when the buyer chose none yet',
      rows([line(1, 10000)], { 1: { coupons: [coupon(1, 500), coupon(1, 2000), coupon(1, 3000, 20000)] } }),
      choices(),
      8000,
    ],
    [
      'the best platform coupon asked for with -1',
      rows([line(1, 10000)], {}, { sysCoupons: [coupon(0, 700), coupon(0, 1200)] }),
      choices({ coupon_id: -1 }),
      8800,
    ],
    [
      'points pay at most a fifth of the goods',
      rows([line(1, 10000)], {}, { user_points: 1_000_000 }),
      choices({ use_points: true }),
      8000,
      { points_possible: 2000, points_used: 2000 },
    ],
    [
      'no discounts on a promotion purchase',
      {
        ...rows([line(1, 10000)], { 1: { coupons: [coupon(1, 2000)] } }, { sysCoupons: [coupon(0, 1000)], user_points: 5000 }),
        purchase: { source: 50, lines: [line(1, 10000)], force_points: false },
      },
      choices({ coupon_id: -1, use_points: true }),
      10000,
    ],
    [
      'points and money per piece, times the pieces, for a points product bought in quantity',
      pointsPurchase([{ ...line(1, 9900, 3), unit_price_cents: 500, points_per_piece: 150 }]),
      choices(),
      1500,
      { points_num: 450 },
    ],
    [
      'nothing to pay for a product priced in points alone',
      pointsPurchase([{ ...line(1, 9900, 2), unit_price_cents: 0, points_per_piece: 200 }]),
      choices(),
      0,
      { points_num: 400, total: 0 },
    ],
    [
      'nothing to pay when a coupon covers the goods and the shop sends for free',
      rows([line(1, 1000)], { 1: { coupons: [coupon(1, 1500)] } }),
      choices(),
      0,
      { total: 1000 },
    ],
    [
      "no express for a pickup at one of the shop's stores",
      rows([line(1, 1000)], { 1: { supplier: { delivery_setting: '10,20', express_price_cents: 600 }, stores: [store(1)] } }),
      choices({ delivery: PINNED_CODES.DELIVERY_PICKUP, store_id: 1 }),
      1000,
      { shops: [expect.objectContaining({ delivery: PINNED_CODES.DELIVERY_PICKUP, express: 0 })] },
    ],
    [
      'express for a delivery the shop does not offer, when only showing the price',
      rows([line(1, 1000)], { 1: { supplier: { delivery_setting: '10', express_price_cents: 600 } } }),
      choices({ delivery: PINNED_CODES.DELIVERY_PICKUP, store_id: 1 }),
      1600,
      { shops: [expect.objectContaining({ delivery: PINNED_CODES.DELIVERY_EXPRESS })] },
    ],
  ] as Array<[string, PricingRows, Choices, number, Record<string, unknown>?]>)('%s', (_name, r, c, pay, more) => {
    // No mode is passed, so the whole table runs as a price for display; the refusals made at
    // submit have tests of their own below.
    const p = price(r, c);
    expect(p.pay).toBe(pay);
    // Fields not named are ignored, but an array must match in length, so a shops entry also
    // asserts that there is exactly one shop.
    if (more) expect(p).toMatchObject(more);
  });

  it('refuses a purchase of nothing, and a line of a shop it has no rows for', () => {
    expect(() => price(rows([]), choices())).toThrow('请选择要购买的商品');
    // The shop map is built from the lines present at this moment. Pushing the line of shop 2
    // afterwards leaves it without an entry, which is the state under test.
    const r = rows([line(1, 1000)]);
    r.purchase.lines.push(line(2, 1000));
    expect(() => price(r, choices())).toThrow('店铺不存在');
  });

  it('refuses at submit a delivery the shop does not offer', () => {
    // The shop's name is set because the refusal message begins with it. The same choice without
    // 'submit' falls back to express in the table above.
    const r = rows([line(1, 1000)], { 1: { supplier: { name: '羽购自营', delivery_setting: '10' } } });
    expect(() => price(r, choices({ delivery: PINNED_CODES.DELIVERY_PICKUP, store_id: 1 }), 'submit')).toThrow(
      '羽购自营不支持所选配送方式',
    );
  });

  it('shares a platform coupon over the shops by what each has left to pay', () => {
    // Weights 3000 and 1000 split the 1000 coupon into 750 and 250, leaving 2250 and 750 to pay.
    const p = price(rows([line(1, 3000), line(2, 1000)], {}, { sysCoupons: [coupon(0, 1000)] }), choices({ coupon_id: -1 }));
    expect(p.shops.map((s) => [s.shop_supplier_id, s.sys_share, s.pay])).toEqual([
      [1, 750, 2250],
      [2, 250, 750],
    ]);
  });

  it('refuses at submit a coupon that no longer applies, and drops it for display', () => {
    // The goods come to 1000, short of the coupon's minimum of 5000. Its user_coupon_id is fixed
    // at 77 so that the choices can name it.
    const r = rows([line(1, 1000)], {}, { sysCoupons: [coupon(0, 500, 5000, { user_coupon_id: 77 })] });
    expect(price(r, choices({ coupon_id: 77 })).sys_coupon).toBeNull();
    expect(() => price(r, choices({ coupon_id: 77 }), 'submit')).toThrow('所选优惠券不可用，请重新选择');
  });

  it('refuses a line beyond its stock', () => {
    const l = line(1, 1000, 5);
    // Changed after the call because line takes no SKU overrides. 5 pieces are asked and 3 are
    // left, and the refusal comes even for display.
    l.sku.stock_num = 3;
    expect(() => price(rows([l]), choices())).toThrow('库存不足');
  });

  it('splits a platform coupon so that the shares add up to it and no shop pays below zero', () => {
    // couponOff can exceed the goods, to try a coupon larger than what it applies to; 0 means the
    // shop gets no coupon.
    const shop = fc.record({
      goods: fc.array(fc.integer({ min: 1, max: 50_000 }), { minLength: 1, maxLength: 3 }),
      express: fc.integer({ min: 0, max: 2000 }),
      couponOff: fc.integer({ min: 0, max: 60_000 }),
    });
    // Random purchases of one to four shops combine shop coupons, a platform coupon and points,
    // where rounding and caps meet. On a failure fast-check shrinks the input to a small
    // counterexample.
    fc.assert(
      fc.property(
        fc.array(shop, { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 1, max: 300_000 }),
        fc.nat(200_000),
        (shops, sysOff, points) => {
          // Shop ids start at 1 to match the keys of byShop and to stay clear of 0, the shop of
          // the platform coupon.
          const lines = shops.flatMap((s, i) => s.goods.map((g) => line(i + 1, g)));
          const byShop = Object.fromEntries(
            shops.map((s, i) => [
              i + 1,
              { supplier: { express_price_cents: s.express }, coupons: s.couponOff > 0 ? [coupon(i + 1, s.couponOff)] : [] },
            ]),
          );
          const p = price(
            rows(lines, byShop, { sysCoupons: [coupon(0, sysOff)], user_points: points }),
            choices({ coupon_id: -1, use_points: true }),
          );
          const shares = p.shops.reduce((a, s) => a + s.sys_share, 0);
          // Compared with the amount that price reports, not with sysOff, which may be far above
          // the goods: up to 300000 against a single line of 1 cent. With no platform coupon
          // applied the shares must sum to 0.
          expect(shares).toBe(p.sys_coupon?.amount ?? 0);
          // Stricter than not going below zero: coupons and points may use up the goods but must
          // leave the express charge whole.
          for (const s of p.shops) expect(s.pay).toBeGreaterThanOrEqual(s.express);
          // submitOrders stores each shop's pay on its own order and payOrders charges their sum,
          // so a purchase total that differed would show the buyer another amount than the one
          // taken.
          expect(p.pay).toBe(p.shops.reduce((a, s) => a + s.pay, 0));
        },
      ),
      { numRuns: 300 },
    );
  });
});
