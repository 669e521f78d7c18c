/*
 * Covers the helpers shared by the address and store screens, then the loader that fills a store
 * list. The helpers are called with plain records and with the odd values that may stand for
 * "nothing". The loader writes into a state object owned by its caller, and the tests hold back or
 * reorder replies to show that only the newest load may change that state.
 */
import { describe, expect, it } from 'vitest';
import { jsonReply } from '../../platform/fake';
import { createTestApp, settle } from '../../testing/context';
import {
  blockAddressLine,
  createStoreLoader,
  hasAddress,
  hasStore,
  idFrom,
  listAddressLine,
  storeAddressLine,
  type AddressRecord,
  type StoreListState,
  type StoreRecord,
} from './delivery';

const address: AddressRecord = {
  address_id: 1,
  name: '张三',
  phone: '13800138000',
  region: { province: '上海市', city: '上海市', region: '浦东新区' },
  detail: '张江路 88 号',
};

const store = (id: number, extra: Partial<StoreRecord> = {}): StoreRecord => ({
  store_id: id,
  store_name: `门店${id}`,
  phone: '021-1',
  address: '世纪大道 100 号',
  region: { province: '上海市', city: '上海市', region: '浦东新区' },
  ...extra,
});

describe('address and store texts', () => {
  // Three similar lines differ only in their separators: this one has no space before the street,
  // the list line has one, and the store line has none at all.
  it('writes the block line with spaces in the area and the street directly after it', () => {
    expect(blockAddressLine(address)).toBe('上海市 上海市 浦东新区张江路 88 号');
  });

  it('writes the list line with a single space between all four parts', () => {
    expect(listAddressLine(address)).toBe('上海市 上海市 浦东新区 张江路 88 号');
  });

  it('runs a store area and street together without separators', () => {
    expect(storeAddressLine(store(1))).toBe('上海市上海市浦东新区世纪大道 100 号');
  });

  // An id alone does not make a store; the record needs its region too, from which the address
  // line is built. Empty arrays and strings count as nothing chosen.
  it.each([
    [null, false],
    [{}, false],
    [[], false],
    ['', false],
    [{ store_id: 3 }, false],
    [{ store_id: 3, region: { province: '上海市' } }, true],
  ])('counts %j as a store: %s', (value, expected) => {
    expect(hasStore(value)).toBe(expected);
  });

  it.each([
    [null, false],
    [{}, false],
    [[], false],
    [address, true],
  ])('counts %j as an address: %s', (value, expected) => {
    expect(hasAddress(value)).toBe(expected);
  });

  // 0 is a real id and must not turn into the fallback. An empty string needs care here, because
  // `Number('')` is also 0.
  it.each([
    ['7', -1, 7],
    ['', -1, -1],
    [undefined, -1, -1],
    ['x', -1, -1],
    [0, -1, 0],
  ])('reads id %j (fallback %d) as %d', (value, fallback, expected) => {
    expect(idFrom(value, fallback)).toBe(expected);
  });
});

describe('the store loader', () => {
  const open = () => {
    const t = createTestApp();
    const ctx = t.pageCtx('pages/store/address/address');
    // The loader reads the coordinates from this object and puts its results there, so a test can
    // change them between loads.
    const state: StoreListState = { storeList: [], isLoading: true, longitude: '', latitude: '' };
    return { t, state, loader: createStoreLoader(ctx, state) };
  };

  it('drops a reply for a load that a later one replaced, however late it comes', async () => {
    const { t, state, loader } = open();
    loader.load();
    state.longitude = '121.5';
    state.latitude = '31.2';
    loader.load();
    // Takes both waiting requests out in the order they were sent, so the test can answer the
    // newer one first.
    const [older, newer] = t.platform.http.pending.splice(0, 2);
    newer!.resolve(jsonReply({ code: 1, data: { list: [store(2)] } }));
    await settle();
    expect(state.isLoading).toBe(false);
    older!.resolve(jsonReply({ code: 1, data: { list: [store(1)] } }));
    await settle();
    // The older reply arrives last with store 1, yet store 2 stays: the latest request wins, not
    // the latest reply.
    expect(state.storeList.map((s) => s.store_id)).toEqual([2]);
  });

  it('keeps loading until the newest load has answered', async () => {
    const { t, state, loader } = open();
    loader.load();
    loader.load();
    // The first answer goes to the older request, which has been replaced, so it must not end the
    // loading state.
    t.platform.http.answer('store.store/lists', { code: 1, data: { list: [] } });
    await settle();
    expect(state.isLoading).toBe(true);
    t.platform.http.answer('store.store/lists', { code: 1, data: { list: [] } });
    await settle();
    expect(state.isLoading).toBe(false);
  });

  it('takes a reply without a list as an empty list', async () => {
    const { t, state, loader } = open();
    // Starts with a store in the list, so the check can tell a list that was emptied from one that
    // was never filled.
    state.storeList = [store(1)];
    t.platform.http.reply('store.store/lists', { code: 1, data: {} });
    loader.load();
    await settle();
    expect(state.storeList).toEqual([]);
  });
});
