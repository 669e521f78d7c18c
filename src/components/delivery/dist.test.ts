/*
 * Checks the delivery popup's logic without drawing it: which methods a shop's setting yields,
 * which one is picked on opening, and what reaches the bus. The popup cases take a new popup and a
 * new event list from setup(), then compare the whole list in order, so an extra, missing or
 * swapped event fails them.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/context';
import type { StoreRecord } from './delivery';
import { createDist, deliveryOptions, type DistInput } from './dist';

const store = (id: number): StoreRecord => ({
  store_id: id,
  store_name: `门店${id}`,
  phone: '',
  address: '',
  region: { province: '上海市', city: '上海市', region: '浦东新区' },
});

/**
 * Listens under the literal event names instead of the exported constants, so a changed constant
 * shows up as missing events.
 */
function setup() {
  const t = createTestApp();
  const ctx = t.pageCtx('pages/order/confirm-order');
  const events: [string, unknown][] = [];
  ctx.bus.on('checkedfir', (p) => events.push(['checkedfir', p]));
  ctx.bus.on('selectStoreId', (p) => events.push(['selectStoreId', p]));
  const dist = createDist(ctx);
  return { dist, st: dist.state, events };
}

/**
 * By default neither record has a region, so neither counts as a store, and `delivery` is absent,
 * which keeps open() silent on the bus.
 */
const input = (over: Partial<DistInput> = {}): DistInput => ({ extract_store: {}, last_extract: {}, deliverySetting: [10, 20], ...over });

describe('the delivery methods a shop offers', () => {
  // Repeats and unknown codes drop out, so [10, 10, 30] leaves [10]. An object is read through its
  // values, while a bare '10' is neither list nor object and offers nothing.
  it.each([
    [
      [10, 20],
      [10, 20],
    ],
    [
      ['20', '10'],
      [20, 10],
    ],
    [[20], [20]],
    [[10, 10, 30], [10]],
    [{ 0: 10, 1: 20 }, [10, 20]],
    [null, []],
    ['10', []],
  ])('%j offers %j', (setting, codes) => {
    expect(deliveryOptions(setting).map((o) => o.code)).toEqual(codes);
  });

  it('names express and pickup', () => {
    expect(deliveryOptions([10, 20]).map((o) => o.label)).toEqual(['普通快递', '上门自提']);
  });
});

describe('the delivery popup', () => {
  it('fires "checkedfir" with each method picked', () => {
    const { dist, st, events } = setup();
    dist.open(input());
    dist.choose(20, input());
    dist.choose(10, input());
    expect(events).toEqual([
      ['checkedfir', 20],
      ['checkedfir', 10],
    ]);
    expect(st.checked).toBe(10);
  });

  it('takes the store used last when pickup is picked and the shop has no store yet', () => {
    const { dist, events } = setup();
    const last = store(4);
    dist.choose(20, input({ last_extract: last }));
    expect(events).toEqual([
      ['checkedfir', 20],
      ['selectStoreId', last],
    ]);
  });

  it('keeps the shop store when pickup is picked and the shop already has one', () => {
    const { dist, events } = setup();
    dist.choose(20, input({ extract_store: store(1), last_extract: store(4) }));
    expect(events).toEqual([['checkedfir', 20]]);
  });

  it('without the current method says nothing on opening and shows pickup for a shop with a store', () => {
    const { dist, st, events } = setup();
    dist.open(input({ extract_store: store(1) }));
    expect(st.checked).toBe(20);
    // The same popup opened again must not keep the 20 from before: without a store it falls back
    // to the first offered method, 10.
    dist.open(input());
    expect(st.checked).toBe(10);
    expect(events).toEqual([]);
  });

  it('with the current method starts from the shop own choice and tells the bus', () => {
    const { dist, st, events } = setup();
    const own = store(2);
    dist.open(input({ delivery: 20, extract_store: own }));
    expect(st.checked).toBe(20);
    expect(events).toEqual([
      ['checkedfir', 20],
      ['selectStoreId', own],
    ]);
  });

  it('ignores a current method the shop does not offer', () => {
    const { dist, st, events } = setup();
    // 20 is not among the offered [10], so open() takes the same silent path as when no method is
    // given.
    dist.open(input({ delivery: 20, deliverySetting: [10] }));
    expect(st.checked).toBe(10);
    expect(events).toEqual([]);
  });

  it('fires the last-used store only when it is a store', () => {
    const { dist, events } = setup();
    // An empty record has no region, so this call fires nothing and only the next one is recorded.
    dist.useStore({});
    dist.useStore(store(4));
    expect(events).toEqual([['selectStoreId', store(4)]]);
  });
});
