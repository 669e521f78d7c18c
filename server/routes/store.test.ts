/*
 * Checks the pickup store list through a running app, and the position reading and distance
 * helpers by calling them directly. The hooks build a new app for each test and close it
 * afterwards, so a test that updates store rows does so in its own app. List tests go through one
 * request helper and compare the answer with rows read from the same app's database or with known
 * seeded stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { distanceMetres, formatDistance } from '../db/store-repo';
import { call, testApp } from '../testing';
import { readPosition } from './store';

let app: FastifyInstance;
beforeEach(() => {
  app = testApp();
});
afterEach(() => app.close());

interface Store {
  store_id: number;
  store_name: string;
  distance: number | null;
  distance_unit: string;
  region: { province: string; city: string; region: string };
  shop_supplier_id: number;
}

/**
 * Sends an empty `url` unless the caller passes one, then unwraps `data.list` without looking at
 * the answer's code.
 */
const lists = async (params: Record<string, string | number>) =>
  (await call<{ list: Store[] }>(app, 'store.store/lists', { url: '', ...params })).data.list;

// Lujiazui, Shanghai
const LUJIAZUI = { longitude: '121.5055', latitude: '31.2353' };

describe('store.store/lists', () => {
  it('without a position lists every open store in the operator order with an empty distance', async () => {
    const list = await lists({ longitude: '', latitude: '' });
    expect(list.length).toBeGreaterThanOrEqual(9);
    // `pluck()` yields bare ids instead of row objects, so the result compares directly with the
    // mapped list; `store_id` settles ties between equal `sort` values.
    const sorts = app.db.prepare('SELECT store_id FROM stores WHERE status = 1 AND is_check = 1 ORDER BY sort, store_id').pluck().all();
    expect(list.map((s) => s.store_id)).toEqual(sorts);
    // A null distance means unknown, which must stay distinct from 0, the distance of a caller
    // standing at the store.
    expect(list.every((s) => s.distance === null && s.distance_unit === '')).toBe(true);
  });

  it('with a position sorts by distance from it, nearest first, with the distance as text', async () => {
    const list = await lists(LUJIAZUI);
    expect(list[0]).toMatchObject({ store_name: '羽购自营·陆家嘴店', distance: 0, distance_unit: '0m' });
    const distances = list.map((s) => s.distance!);
    // Sorts a copy because `sort` works in place, and sorting `distances` itself would compare the
    // array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Shenzhen is some 1200 km from Shanghai
    const shenzhen = list.find((s) => s.region.city === '深圳市')!;
    expect(shenzhen.distance_unit).toMatch(/^1\d{3}\.\dkm$/);
    expect(list.slice(-2).every((s) => s.region.city === '深圳市')).toBe(true);
  });

  it('answers the record fields the pickup list shows', async () => {
    const [store] = await lists(LUJIAZUI);
    expect(Object.keys(store!)).toEqual(
      expect.arrayContaining(['store_id', 'store_name', 'phone', 'address', 'region', 'distance_unit', 'shop_supplier_id']),
    );
    expect(store!.region).toEqual({ province: '上海市', city: '上海市', region: '浦东新区' });
  });

  it('leaves out closed stores and stores that take no pickups', async () => {
    // Two different stores are changed, one flag each, which shows that either flag alone is
    // enough to hide a store.
    const [a, b] = app.db.prepare('SELECT store_id FROM stores ORDER BY store_id LIMIT 2').pluck().all() as number[];
    app.db.prepare('UPDATE stores SET status = 0 WHERE store_id = ?').run(a);
    app.db.prepare('UPDATE stores SET is_check = 0 WHERE store_id = ?').run(b);
    const ids = (await lists(LUJIAZUI)).map((s) => s.store_id);
    expect(ids).not.toContain(a);
    expect(ids).not.toContain(b);
  });

  it('lists one shop only when shop_supplier_id is sent', async () => {
    const list = await lists({ ...LUJIAZUI, shop_supplier_id: 2 });
    expect(list.length).toBe(2);
    expect(list.every((s) => s.shop_supplier_id === 2)).toBe(true);
  });

  it('needs no login', async () => {
    expect((await call(app, 'store.store/lists', { longitude: '', latitude: '', url: '' })).code).toBe(1);
  });

  it('treats coordinates that are not a position as none', async () => {
    // "abc" turns into NaN, so the whole pair is dropped although the latitude is valid, and the
    // list comes back as if no position was sent.
    const list = await lists({ longitude: 'abc', latitude: '31' });
    expect(list.every((s) => s.distance_unit === '')).toBe(true);
  });
});

describe('reading and showing a position', () => {
  // Half-empty pairs matter because `Number('')` is 0: without its own check, "121.5" with ""
  // would read as a point on the equator. 181 and -91 lie just outside the ranges.
  it.each([
    ['', '', null],
    ['121.5', '', null],
    ['', '31.2', null],
    ['east', '31.2', null],
    ['181', '31.2', null],
    ['121.5', '-91', null],
    ['Infinity', '0', null],
    ['121.5', '31.2', { longitude: 121.5, latitude: 31.2 }],
    ['-0.1276', '51.5072', { longitude: -0.1276, latitude: 51.5072 }],
  ])('longitude %j and latitude %j read as %j', (lng, lat, expected) => {
    expect(readPosition(lng, lat)).toEqual(expected);
  });

  // Metres lose their fraction below 1000; from there on the text is kilometres with one decimal,
  // so 3249 gives 3.249 and shows as 3.2km.
  it.each([
    [0, '0m'],
    [999.4, '999m'],
    [1000, '1.0km'],
    [3249, '3.2km'],
    [1214530, '1214.5km'],
  ])('%d metres show as %s', (m, text) => {
    expect(formatDistance(m)).toBe(text);
  });

  it('measures Shanghai People’s Square to Lujiazui as a little over 3 km', () => {
    const d = distanceMetres({ longitude: 121.4737, latitude: 31.2304 }, { longitude: 121.5055, latitude: 31.2353 });
    // The longitudes differ by 0.0318°, about 3.03 km at this latitude, and the latitudes by
    // 0.0049°, about 0.54 km, which together make roughly 3.08 km.
    expect(d).toBeGreaterThan(3000);
    expect(d).toBeLessThan(3300);
  });
});
