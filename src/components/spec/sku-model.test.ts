/*
 * Runs the popup's SKU model as plain functions on a state object, without mounting a component.
 * Cases build a state from fixture data, tap items by their ids, and then compare the slots, the
 * shown SKU, the stock, the messages or the confirmation target. The model changes its state and
 * the specification items in place, so the order of steps inside a case matters: a quantity set
 * before an incomplete choice, for example, is lost when that tap resets it to 1. Inputs that bear
 * on one rule are gathered in tables, one row per case.
 */
import { describe, expect, it } from 'vitest';
import { assembleProduct, ordinaryProduct, twoGroups } from './fixtures';
import {
  canMinus,
  canPlus,
  confirmationOf,
  createPopupState,
  createProductModel,
  judgeSelect,
  limitOf,
  matchCombination,
  refreshAvailability,
  minus,
  plus,
  priceLine,
  quantityOf,
  refreshSelection,
  resetShownSku,
  selectionLine,
  settleQuantity,
  skuStatus,
  stockShown,
  tapItem,
  typeQuantity,
  type SpecData,
  type SpecPopupState,
  type VariantName,
} from './sku-model';

/**
 * Builds a popup as it stands before the first tap. A specData of null means a product without
 * groups, while leaving the argument out gives the two-group fixture. Availability is not
 * refreshed here, so the first successful tap sets the disabled marks unless the case calls
 * refreshAvailability itself.
 */
function popupFor(
  variant: VariantName,
  detail: Record<string, any>,
  specData: SpecData | null = twoGroups(),
  extra: { productSku?: number[][] } = {},
): SpecPopupState {
  const state = createPopupState();
  state.form = createProductModel(variant, { specData, detail, type: 'order', ...extra });
  // Needs the form in place, as it returns early without one. Until it runs the stock is 0, and
  // plus and minus would do nothing.
  resetShownSku(state, variant);
  // Sets isAll, which starts as false. With no groups it becomes true here, so such a product
  // counts as fully chosen without a tap.
  refreshSelection(state);
  return state;
}

/**
 * Taps the items in the order given, so an id that is already chosen clears its group, and a
 * disabled item is silently passed over. An id that is in no group makes the lookup throw. With no
 * ids the loop never touches specData, which may then be null.
 */
function choose(state: SpecPopupState, variant: VariantName, ...ids: number[]): void {
  for (const id of ids) {
    const g = state.form!.specData!.spec_attr.findIndex((gr) => gr.spec_items.some((i) => i.item_id === id));
    // The item passed must be the state's own object, because tapItem reads and writes its checked
    // flag.
    tapItem(
      state,
      variant,
      g,
      state.form!.specData!.spec_attr[g]!.spec_items.find((i) => i.item_id === id)!,
    );
  }
}

describe('selection line', () => {
  // Each missing group name is followed by a space, so the expected lines end in one. One empty
  // slot is enough to switch the whole line to the missing groups and drop the chosen values.
  it.each([
    [[null, null], false, '请选择: 颜色 尺码 '],
    [[1, null], false, '请选择: 尺码 '],
    [[null, 4], false, '请选择: 颜色 '],
    [[2, 3], true, '已选: "蓝" "S" '],
  ])('slots %j give isAll %s and "%s"', (slots, isAll, line) => {
    expect(selectionLine(twoGroups(), slots)).toEqual({ isAll, selectSpec: line });
  });

  it('is empty and complete for a product without groups', () => {
    expect(selectionLine(null, [])).toEqual({ isAll: true, selectSpec: '' });
  });
});

describe('tapping items', () => {
  // Tapping 2, then 1, then 3 moves the slots through [2, null] and [1, null] to [1, 3]. Item 1
  // stays tappable after 2 because a group's own choice is ignored when its items are judged. The
  // joined key 1_3 then finds the SKU.
  it('chooses one item per group and matches the full combination with its own price, stock and picture', () => {
    const s = popupFor('ordinary', ordinaryProduct());
    choose(s, 'ordinary', 2, 1, 3);
    const attr = s.form!.specData!.spec_attr;
    expect(attr[0]!.spec_items.map((i) => i.checked)).toEqual([true, false]);
    expect(s.form!.productSpecArr).toEqual([1, 3]);
    expect(s.form!.show_sku).toMatchObject({
      product_sku_id: '1_3',
      product_price: '10.00',
      line_price: '15.00',
      stock_num: 3,
      sku_image: 'https://img.test/red.png',
    });
    // The stock is held twice, in the variant's show_sku field and in state.stock. The quantity
    // functions count against state.stock, so the two must agree.
    expect(s.stock).toBe(3);
    expect(s.isAll).toBe(true);
  });

  // A SKU's own picture counts when its image_id is above 0 and its image_path is not empty;
  // otherwise the product's first picture is used.
  it('takes the product picture for a SKU without a picture of its own', () => {
    const s = popupFor('ordinary', ordinaryProduct());
    choose(s, 'ordinary', 2, 3);
    expect(s.form!.show_sku).toMatchObject({ product_sku_id: '2_3', sku_image: 'https://img.test/main.png', stock_num: 50 });
  });

  it('clears the group on a second tap: quantity 1 and the product defaults again', () => {
    const s = popupFor('ordinary', ordinaryProduct());
    choose(s, 'ordinary', 2, 3);
    // A quantity other than 1 is set first, so that the reset caused by the next tap can be seen.
    s.form!.show_sku.sum = 4;
    choose(s, 'ordinary', 3);
    expect(s.form!.productSpecArr).toEqual([2, null]);
    expect(s.form!.show_sku).toMatchObject({
      product_sku_id: 0,
      sum: 1,
      product_price: '9.90',
      line_price: '19.90',
      stock_num: 100,
      sku_image: 'https://img.test/main.png',
    });
    expect(s.selectSpec).toBe('请选择: 尺码 ');
  });

  // With 2 and 3 chosen, item 4 is already disabled, since no SKU joins it with 2. The tap returns
  // before it touches the slots, so 2_3 stays matched.
  it('changes nothing for a combination that does not exist', () => {
    const s = popupFor('ordinary', ordinaryProduct());
    choose(s, 'ordinary', 2, 3);
    // A copy is needed because the model updates show_sku in place; the same reference would
    // compare equal whatever happened.
    const before = { ...s.form!.show_sku };
    choose(s, 'ordinary', 4); // 2_4 is not sold
    expect(s.form!.show_sku).toEqual(before);
  });

  // A new match lowers the quantity to the SKU's stock but never below 1: 5 against 3 becomes 3, 5
  // against 0 becomes 1, and 2 against 3 stays.
  it.each([
    [5, 3, 3],
    [5, 0, 1],
    [2, 3, 2],
  ])('quantity %i and a newly matched SKU with stock %i leave quantity %i', (sum, stock, expected) => {
    const spec = twoGroups();
    spec.spec_list[0]!.spec_form.stock_num = stock;
    const s = popupFor('ordinary', ordinaryProduct(), spec);
    choose(s, 'ordinary', 1);
    // Has to come between the two taps: the first leaves the choice incomplete and resets the
    // quantity to 1, the second matches the SKU and compares this value with its stock.
    s.form!.show_sku.sum = sum;
    choose(s, 'ordinary', 3);
    expect(s.form!.show_sku.sum).toBe(expected);
  });
});

describe('judgeSelect', () => {
  const combos = [
    [1, 3],
    [2, 4],
  ];
  it('marks the items the other choices cannot complete', () => {
    const spec = twoGroups();
    judgeSelect(spec.spec_attr, 0, [1, null], combos);
    // With 1 chosen, S fits through [1, 3]. M occurs only beside 2, and L occurs in no
    // combination, so both are marked.
    expect(spec.spec_attr[1]!.spec_items.map((i) => i.disabled)).toEqual([false, true, true]);
    // the tapped group stays open to switching: 蓝 pairs with M
    expect(spec.spec_attr[0]!.spec_items.map((i) => i.disabled)).toEqual([false, false]);
  });

  // An empty list means nothing is known about what is sold. Judging against it as usual would
  // disable the whole popup.
  it('marks nothing without available combinations', () => {
    const spec = twoGroups();
    judgeSelect(spec.spec_attr, 0, [1, null], []);
    expect(spec.spec_attr.flatMap((g) => g.spec_items.map((i) => i.disabled))).toEqual([false, false, false, false, false]);
  });
});

describe('quantity', () => {
  it('is inert with no stock: plus and minus neither change it nor speak', () => {
    const spec = twoGroups();
    const s = popupFor('ordinary', ordinaryProduct(), spec);
    // Availability looks at which combinations exist and not at their stock, so the sold-out 1_4
    // can still be chosen.
    choose(s, 'ordinary', 1, 4); // stock 0
    expect([plus(s), minus(s), s.form!.show_sku.sum]).toEqual([null, null, 1]);
  });

  it('refuses to go below 1', () => {
    const s = popupFor('ordinary', ordinaryProduct());
    expect(canMinus(s)).toBe(false);
    expect(minus(s)).toBe('商品数量至少为1');
    expect(s.form!.show_sku.sum).toBe(1);
  });

  it('steps down from 2 to 1 without a word, and then no further', () => {
    const s = popupFor('ordinary', ordinaryProduct());
    plus(s);
    expect([s.form!.show_sku.sum, canMinus(s)]).toEqual([2, true]);
    expect(minus(s)).toBeNull();
    expect([s.form!.show_sku.sum, canMinus(s)]).toEqual([1, false]);
  });

  // Both buttons read the quantity through quantityOf, so the typed 2.6 counts as 3. That meets
  // the stock of 3 and greys the plus, while the minus stays live.
  it.each([
    // quantity, limit_num, then whether − and + are live, with a stock of 3
    [1, undefined, [false, true]],
    [2, undefined, [true, true]],
    [3, undefined, [true, false]],
    [2, 2, [true, false]],
    [1, 2, [false, true]],
    ['2.6', undefined, [true, false]],
  ])('at quantity %s with limit %s greys − and + as %j', (sum, limit, live) => {
    const s = popupFor('ordinary', ordinaryProduct(limit === undefined ? {} : { limit_num: limit }));
    choose(s, 'ordinary', 1, 3); // stock 3
    typeQuantity(s, String(sum));
    expect([canMinus(s), canPlus(s)]).toEqual(live);
  });

  it('stops at the stock', () => {
    const s = popupFor('ordinary', ordinaryProduct());
    choose(s, 'ordinary', 1, 3); // stock 3
    expect([plus(s), plus(s)]).toEqual([null, null]);
    expect(canPlus(s)).toBe(false);
    expect(plus(s)).toBe('数量超过了库存');
    expect(s.form!.show_sku.sum).toBe(3);
  });

  // Plus compares before it adds. With a limit of 2 the first tap goes from 1 to 2 and the second
  // is refused. A limit of 0 is a real limit: 1 is already past it, so both taps are refused and
  // the quantity stays 1.
  it.each([
    [2, [null, '数量超过了限购数量'], 2],
    [0, ['数量超过了限购数量', '数量超过了限购数量'], 1],
  ])('with limit_num %i two plus taps give %j', (limit, messages, sum) => {
    const s = popupFor('ordinary', ordinaryProduct({ limit_num: limit }));
    expect([plus(s), plus(s)]).toEqual(messages);
    expect(s.form!.show_sku.sum).toBe(sum);
  });

  it('sets no limit for a product record without limit_num', () => {
    const s = popupFor('ordinary', ordinaryProduct(), null);
    for (let i = 0; i < 9; i++) plus(s);
    expect(s.form!.show_sku.sum).toBe(10);
  });

  // Text that is empty or no number becomes 1, numbers below 1 are raised to 1, and fractions are
  // rounded, so 2.6 gives 3. The typed text stays untouched until settleQuantity runs, which lets
  // the buyer pass through an empty field while typing.
  it.each([
    ['0', 1],
    ['-3', 1],
    ['abc', 1],
    ['', 1],
    ['2.6', 3],
    [' 7 ', 7],
    ['12', 12],
  ])('a typed "%s" settles to %i when the field loses focus', (typed, settled) => {
    const s = popupFor('ordinary', ordinaryProduct());
    typeQuantity(s, typed);
    expect(s.form!.show_sku.sum).toBe(typed);
    settleQuantity(s);
    expect(s.form!.show_sku.sum).toBe(settled);
  });

  // Typed quantities are stored as text, and adding 1 to the text 3 would give 31. Plus and minus
  // therefore convert it first.
  it('counts on from a typed quantity as a number', () => {
    const s = popupFor('ordinary', ordinaryProduct());
    typeQuantity(s, '3');
    plus(s);
    expect(s.form!.show_sku.sum).toBe(4);
    typeQuantity(s, '3');
    minus(s);
    expect(s.form!.show_sku.sum).toBe(2);
  });

  // Null and empty text have to be caught before the conversion, because Number turns both into 0,
  // which would read as a limit of 0 instead of none.
  it.each([
    ['no record', undefined, Infinity],
    ['no limit_num', {}, Infinity],
    ['a null limit_num', { limit_num: null }, Infinity],
    ['an empty limit_num', { limit_num: '' }, Infinity],
    ['a limit_num that is no number', { limit_num: 'abc' }, Infinity],
    ['a limit_num of 0', { limit_num: 0 }, 0],
    ['a limit_num as text', { limit_num: '3' }, 3],
  ])('reads %s as the limit %s', (_name, detail, limit) => {
    expect(limitOf(detail as never)).toBe(limit);
  });

  it('never hands on anything but a whole number from 1', () => {
    expect(['0', '-1', 'x', 1.2, NaN, null].map(quantityOf)).toEqual([1, 1, 1, 1, 1, 1]);
  });
});

describe('promotion variants', () => {
  // Matching takes two steps: the key 2_3 finds the ordinary SKU, then that entry's product_sku_id
  // finds the row in the promotion's table. The struck price changes its source as well, from the
  // product's line_price to the matched SKU's ordinary price.
  it('group buy: resets to the promotion defaults and matches through the group-buy SKU table', () => {
    const s = popupFor('assemble', assembleProduct());
    expect(s.form!.show_sku).toMatchObject({
      assemble_price: '6.00',
      line_price: '19.90',
      assemble_stock: 40,
      assemble_product_sku_id: 0,
      sku_image: 'https://img.test/main.png',
    });
    expect(s.stock).toBe(40);
    choose(s, 'assemble', 2, 3);
    expect(s.form!.show_sku).toMatchObject({
      product_sku_id: '2_3',
      assemble_price: '5.50',
      assemble_stock: 2,
      assemble_product_sku_id: 103,
      line_price: '12.00',
    });
    expect(s.stock).toBe(2);
  });

  it('a combination outside the promotion has no stock there', () => {
    const s = popupFor('assemble', assembleProduct());
    // No productSku list is passed, so the choice is judged against all SKUs of the product and
    // 1_4 can be tapped.
    choose(s, 'assemble', 1, 4); // 1_4 exists but is not in the group buy
    expect(s.form!.show_sku).toMatchObject({ product_sku_id: '1_4', assemble_stock: 0, assemble_product_sku_id: 0 });
    expect(plus(s)).toBeNull();
  });

  it.each([
    [
      'seckill',
      {
        seckill_price: '7.00',
        line_price: '19.90',
        stock: 9,
        seckillSku: [{ product_sku_id: 11, seckill_price: '4.00', seckill_stock: 6, seckill_product_sku_id: 301 }],
      },
      { seckill_price: '4.00', seckill_stock: 6, seckill_product_sku_id: 301 },
    ],
    [
      'bargain',
      {
        bargain_price: '8.00',
        line_price: '19.90',
        stock: 9,
        bargainSku: [{ product_sku_id: 11, bargain_price: '3.00', bargain_stock: 5, bargain_product_sku_id: 401 }],
      },
      { bargain_price: '3.00', bargain_stock: 5, bargain_product_sku_id: 401 },
    ],
    [
      'points',
      {
        stock: 9,
        sku: [
          {
            product_sku_id: 11,
            point_num: 300,
            point_money: '2.00',
            point_stock: 4,
            point_product_sku_id: 501,
            productSku: { line_price: '15.00' },
          },
        ],
      },
      { point_num: 300, point_money: '2.00', point_stock: 4, point_product_sku_id: 501 },
    ],
  ] as const)('%s takes the matched SKU from its own table', (variant, detail, shown) => {
    // The promotion variants read their fallback picture from detail.product, so the record gets
    // one here. The rows' product_sku_id of 11 is what ties them to combination 1_3.
    const s = popupFor(variant, { ...detail, product: { image: [{ file_path: 'p.png' }] } });
    choose(s, variant, 1, 3);
    expect(s.form!.show_sku).toMatchObject({ product_sku_id: '1_3', ...shown });
  });

  // Before a match, points and cash come from the first row of the sku table, but the stock comes
  // from the record itself, here 9.
  it('points: the first SKU sets the starting points and cash', () => {
    const s = popupFor(
      'points',
      { stock: 9, sku: [{ point_num: 200, point_money: '0', productSku: { line_price: '9.00' } }], product: { image: [] } },
      null,
    );
    expect(priceLine('points', s)).toEqual({ label: '所需积分', price: '200', extra: '¥0' });
    expect(s.stock).toBe(9);
  });
});

describe('header price line', () => {
  it('ordinary: price, and the struck price when there is one', () => {
    const s = popupFor('ordinary', ordinaryProduct());
    expect(priceLine('ordinary', s)).toEqual({ price: '¥9.90', line: '¥19.90' });
    s.form!.show_sku.line_price = 0;
    expect(priceLine('ordinary', s)).toEqual({ price: '¥9.90' });
  });

  // Until the choice is complete the price is read from the product record and no struck price is
  // given. Afterwards both come from show_sku, where line_price holds the SKU's ordinary price.
  it('promotions show the product price until every group is chosen', () => {
    const s = popupFor('assemble', assembleProduct());
    expect(priceLine('assemble', s)).toEqual({ price: '¥6.00' });
    choose(s, 'assemble', 1, 3);
    expect(priceLine('assemble', s)).toEqual({ price: '¥5.00', line: '¥10.00' });
  });
});

describe('confirmation targets', () => {
  // Builds the model itself because popupFor does not pass on a room or group-buy id. The quantity
  // is set after the taps, since matching or resetting could change it, and confirmationOf does
  // not check it against the stock.
  function confirmed(
    variant: VariantName,
    detail: Record<string, any>,
    specData: SpecData | null,
    ids: number[],
    extra: Partial<{ type: string; room_id: string; assemble_bill_id: number }> = {},
  ) {
    const s = createPopupState();
    s.form = createProductModel(variant, {
      specData,
      detail,
      type: extra.type ?? 'order',
      room_id: extra.room_id,
      assemble_bill_id: extra.assemble_bill_id,
    });
    resetShownSku(s, variant);
    refreshSelection(s);
    choose(s, variant, ...ids);
    s.form.show_sku.sum = 2;
    return confirmationOf(variant, s.form);
  }

  it.each([
    [
      'ordinary, buy now',
      'ordinary',
      ordinaryProduct(),
      [1, 3],
      { room_id: '8' },
      '/pages/order/confirm-order?order_type=buy&product_id=5&product_num=2&product_sku_id=1_3&room_id=8',
    ],
    [
      'ordinary, one specification',
      'ordinary',
      ordinaryProduct({ spec_type: 10 }),
      [],
      {},
      '/pages/order/confirm-order?order_type=buy&product_id=5&product_num=2&product_sku_id=0',
    ],
    [
      'flash sale',
      'seckill',
      {
        seckill_product_id: 31,
        seckillSku: [{ product_sku_id: 11, seckill_price: '4', seckill_stock: 6, seckill_product_sku_id: 301 }],
        product: { image: [] },
      },
      [1, 3],
      {},
      '/pages/order/confirm-order?order_type=seckill&seckill_product_id=31&product_sku_id=1_3&seckill_product_sku_id=301&product_num=2&num=2',
    ],
    [
      'points',
      'points',
      {
        point_product_id: 41,
        sku: [{ product_sku_id: 11, point_num: 1, point_money: '0', point_stock: 6, point_product_sku_id: 501 }],
        product: { image: [] },
      },
      [1, 3],
      {},
      '/pages/order/confirm-order?order_type=points&point_product_id=41&product_sku_id=1_3&point_product_sku_id=501&product_num=2',
    ],
    [
      'group buy',
      'assemble',
      assembleProduct(),
      [1, 3],
      { assemble_bill_id: 9 },
      '/pages/order/confirm-order?product_num=2&assemble_product_id=21&product_sku_id=1_3&assemble_product_sku_id=101&assemble_bill_id=9&order_type=assemble',
    ],
    [
      'group buy, one specification, new group',
      'assemble',
      assembleProduct(),
      [],
      {},
      '/pages/order/confirm-order?product_num=2&assemble_product_id=21&product_sku_id=0&assemble_product_sku_id=0&assemble_bill_id=0&order_type=assemble',
    ],
  ] as const)('%s opens %s', (_name, variant, detail, ids, extra, url) => {
    // Rows without ids stand for a product of one specification: specData is null and the SKU id
    // stays 0. The spread turns the readonly tuple from the constant table into the mutable array
    // the helper expects.
    expect(confirmed(variant, detail, ids.length ? twoGroups() : null, [...ids], extra)).toEqual({ kind: 'navigate', url });
  });

  it('ordinary "card" adds to the cart with the product, SKU and quantity', () => {
    expect(confirmed('ordinary', ordinaryProduct(), twoGroups(), [2, 3], { type: 'card' })).toEqual({
      kind: 'cart',
      route: 'order.cart/add',
      params: { product_id: 5, product_sku_id: '2_3', total_num: 2 },
    });
  });

  // The task is added without a quantity: the 2 set by the helper does not appear in the params.
  it('bargain starts a task for the chosen SKU', () => {
    const detail = {
      bargain_activity_id: 3,
      bargain_product_id: 51,
      bargainSku: [{ product_sku_id: 11, bargain_price: '1', bargain_stock: 5, bargain_product_sku_id: 401 }],
      product: { image: [] },
    };
    expect(confirmed('bargain', detail, twoGroups(), [1, 3])).toEqual({
      kind: 'bargain',
      route: 'plus.bargain.task/add',
      params: { bargain_activity_id: 3, bargain_product_id: 51, product_sku_id: '1_3', bargain_product_sku_id: 401 },
    });
  });
});

describe('what the buyer can choose and order', () => {
  const promoCombos = [
    [1, 3],
    [2, 3],
  ];
  // Lists the marked values in group order, so a marked colour comes before a marked size.
  const disabledOf = (s: SpecPopupState) =>
    s.form!.specData!.spec_attr.flatMap((g) => g.spec_items.filter((i) => i.disabled).map((i) => i.spec_value));

  // twoGroups sells 红S (stock 3), 红M (stock 0) and 蓝S; the group buy only 红S and 蓝S
  it.each([
    ['ordinary', 'nothing chosen: L is in no SKU', [], [null, null], 'choosing', ['L']],
    ['ordinary', '红 then S: a SKU in stock', [1, 3], [1, 3], 'ready', ['L']],
    ['ordinary', '蓝 leaves M and L untappable', [2, 4, 5], [2, null], 'choosing', ['M', 'L']],
    ['ordinary', 'S leaves both colours open', [3], [null, 3], 'choosing', ['L']],
    ['ordinary', '红M exists but is sold out', [1, 4], [1, 4], 'soldOut', ['蓝', 'L']],
    ['assemble', '红 offers only S in the group buy', [1, 4], [1, null], 'choosing', ['M', 'L']],
    ['assemble', '蓝S is in the group buy', [2, 3], [2, 3], 'ready', ['M', 'L']],
  ] as const)('%s, %s', (variant, _case, taps, slots, status, disabled) => {
    const detail = variant === 'ordinary' ? ordinaryProduct() : assembleProduct();
    // A productSku list takes the place of the product's own SKUs when items are judged. That is
    // why M is marked after 红 in the group buy but stays open for the ordinary product.
    const s = popupFor(variant, detail, twoGroups(), variant === 'ordinary' ? {} : { productSku: promoCombos });
    refreshAvailability(s); // as the popup does at opening
    choose(s, variant, ...taps);
    expect(s.form!.productSpecArr).toEqual(slots);
    expect(skuStatus(s)).toBe(status);
    expect(disabledOf(s)).toEqual(disabled);
  });

  it.each(['ordinary', 'assemble'] as const)(
    '%s: a full choice that is not sold shows no SKU, price or stock of the earlier one',
    (variant) => {
      const detail = variant === 'ordinary' ? ordinaryProduct() : assembleProduct();
      const s = popupFor(variant, detail);
      choose(s, variant, 1, 3);
      s.form!.show_sku.sum = 2;
      // the data changed under a kept choice: 红S is gone
      s.form!.specData!.spec_list.shift();
      // Called directly, because a tap would change the slots. isAll is still true from the
      // earlier taps, which lets skuStatus get as far as reporting the SKU missing.
      matchCombination(s, variant);
      expect(s.form!.show_sku).toMatchObject({ product_sku_id: 0, sum: 1 });
      // The reset first fills in the product's own stock, and matchCombination then overwrites it
      // with 0. Without that the popup would offer the product's stock for a combination that is
      // not sold.
      expect([skuStatus(s), s.stock, stockShown(variant, s), priceLine(variant, s).price]).toEqual(['missing', 0, 0, '']);
    },
  );

  // The cap is the smaller of stock and limit, but at least 1, and the message names the one that
  // was lower. In the group buy 999 with limit 10 stops at the stock of 8, and 7 stops at the
  // limit of 5. With a limit of 0 the cap is 1, so a typed 1 passes without a message.
  it.each([
    ['999', 'ordinary', {}, 3, '数量超过了库存'],
    ['3', 'ordinary', {}, 3, null],
    ['4', 'ordinary', {}, 3, '数量超过了库存'],
    ['3', 'ordinary', { limit_num: 2 }, 2, '数量超过了限购数量'],
    ['999', 'ordinary', { limit_num: 2 }, 2, '数量超过了限购数量'],
    ['1', 'ordinary', { limit_num: 0 }, 1, null],
    ['2', 'ordinary', { limit_num: 0 }, 1, '数量超过了限购数量'],
    ['abc', 'ordinary', {}, 1, null],
    ['999', 'assemble', { limit_num: 10 }, 8, '数量超过了库存'],
    ['7', 'assemble', {}, 5, '数量超过了限购数量'],
  ] as const)('typed "%s" (%s, %j) settles to %i with %s', (typed, variant, extra, sum, message) => {
    const detail = variant === 'ordinary' ? ordinaryProduct(extra) : assembleProduct(extra);
    const s = popupFor(variant, detail);
    choose(s, variant, 1, 3); // stock 3 ordinary, 8 in the group buy (limit 5)
    typeQuantity(s, typed);
    expect(settleQuantity(s)).toBe(message);
    expect(s.form!.show_sku.sum).toBe(sum);
  });
});
