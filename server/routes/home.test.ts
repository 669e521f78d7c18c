/*
 * These tests request the home page as a client would and compare the reply with the database, the
 * page registry and the picture routes. The first group shares one app and one reply, fetched once
 * under a frozen clock, so its tests must leave both unchanged. The later groups write to the
 * database or move the clock, and therefore build an app of their own. They cover how a stored
 * layout is filled in and when the reply kept in memory has to be renewed: on a data change, at
 * the end of a sale, and separately for each host.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DIY_KINDS, type DiyBlock, type HomeReply } from '../../src/api/home';
import { findPage } from '../../src/core/pages';
import { parseUrl } from '../../src/core/query';
import { call, freezeClock, TEST_NOW, testApp } from '../testing';
import { HOME_PUSH_NAME } from './home';

let app: FastifyInstance;
let home: HomeReply;
beforeAll(async () => {
  // The clock is frozen before the app is built, so the app, its reply and the comparisons with
  // TEST_NOW share one moment.
  freezeClock();
  app = testApp();
  const res = await call<HomeReply>(app, 'index/index');
  expect(res.code).toBe(1);
  home = res.data;
});
// Real timers come back after the whole file, so a test that moves the clock leaves it moved for
// the next one unless that one freezes it again.
afterAll(async () => {
  await app.close();
  vi.useRealTimers();
});

/** Every string under `key` names anywhere in the value. */
function collect(value: unknown, keys: Set<string>, out: string[] = []): string[] {
  if (Array.isArray(value)) value.forEach((v) => collect(v, keys, out));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      // A wanted key whose value is an object is still searched: with image and file_path wanted,
      // { image: { file_path: 'x' } } yields 'x'. Empty strings are left out.
      if (keys.has(k) && typeof v === 'string' && v !== '') out.push(v);
      else collect(v, keys, out);
    }
  }
  return out;
}

/**
 * The cast gives the caller the data type of that block kind. A kind missing from the layout
 * yields undefined, and the test then fails on its first property access.
 */
const block = <K extends DiyBlock['type']>(type: K) => home.items.find((b) => b.type === type) as Extract<DiyBlock, { type: K }>;

describe('index/index', () => {
  it('leads from the home to the custom new-user page and the article list', async () => {
    const links = collect(home.items, new Set(['linkUrl'])).map((l) => parseUrl(l));
    const diy = links.find((l) => l.route === 'pages/diy-page/diy-page');
    expect(diy?.query.page_id).toBeTruthy();
    // The page id comes out of the link itself, so this shows that the link leads to a page that
    // exists and has blocks.
    const page = await call<{ page: { params: { title: string } }; items: unknown[] }>(app, 'page/diy', { page_id: diy!.query.page_id! });
    expect(page.code).toBe(1);
    expect(page.data.items.length).toBeGreaterThan(0);
    // the article block's heading carries the 更多 that opens the list
    expect(block('article').style.title).toBeTruthy();
    expect(block('article').data.length).toBeGreaterThan(0);
  });

  it('lays out every block kind the client draws, each once with its own id', () => {
    expect(new Set(home.items.map((b) => b.type))).toEqual(new Set(DIY_KINDS));
    const ids = home.items.map((b) => b.id);
    // A set drops repeats, so equal sizes mean that no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
    for (const b of home.items) expect(b).toHaveProperty('style');
  });

  it('puts the first-screen blocks first: search, banner, navigation, notice', () => {
    expect(home.items.slice(0, 4).map((b) => b.type)).toEqual(['search', 'banner', 'navBar', 'notice']);
  });

  it('sends the page record with title and colours, and an open home push with a name', () => {
    expect(home.page).toEqual({ params: { title: '羽购商城' }, style: { titleTextColor: 'white', titleBackgroundColor: '#E2231A' } });
    expect(home.setting.homepush).toMatchObject({ is_open: true, name: HOME_PUSH_NAME });
    expect(home.setting.homepush?.coupons?.length).toBeGreaterThan(0);
  });

  it('links only to registered pages of the app', () => {
    // Searches the whole reply rather than just the blocks, so links in the settings and the home
    // push are covered too.
    const links = collect(home, new Set(['linkUrl']));
    expect(links.length).toBeGreaterThan(15);
    for (const link of links) expect(findPage(parseUrl(link).route), link).toBeDefined();
  });

  it('shows products of the catalogue with their real prices', async () => {
    const hot = block('product');
    expect(hot.data.length).toBeGreaterThanOrEqual(6);
    for (const p of hot.data.slice(0, 3)) {
      const detail = await call(app, 'product.product/detail', { product_id: p.product_id });
      expect(detail.code).toBe(1);
      expect(detail.data.detail.product_name).toBe(p.product_name);
    }
    // Sales are turned into numbers before comparing, and the sort works on a copy because sort
    // reorders its array in place; otherwise the list would be compared with itself.
    const sales = hot.data.map((p) => Number(p.product_sales));
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
  });

  it('offers coupons of the mall that can still be received, in the block and in the push', () => {
    const coupons = [...block('coupon').data, ...(home.setting.homepush?.coupons ?? [])];
    expect(block('coupon').data.length).toBeGreaterThanOrEqual(3);
    for (const c of coupons) {
      // Deleted coupons are excluded by the query, so one of them gives no row and fails on the
      // name. A total_num of 0 is the value the coupon centre reports as is_over.
      const row = app.db.prepare('SELECT name, total_num FROM coupons WHERE coupon_id = ? AND is_delete = 0').get(c.coupon_id) as {
        name: string;
        total_num: number;
      };
      expect(row?.name).toBe(c.name);
      expect(row.total_num).not.toBe(0);
    }
  });

  it('prices the flash sale below the ordinary price and gives its countdown an end after its start', () => {
    const seckill = block('seckillProduct');
    expect(seckill.data.product_list.length).toBeGreaterThan(0);
    // Both prices are text and must be compared as numbers: as strings, "9.00" would sort after
    // "10.00".
    for (const p of seckill.data.product_list) expect(Number(p.seckill_price)).toBeLessThan(Number(p.product_price));
    expect(seckill.data.end_time).toBeGreaterThan(seckill.data.start_time);
    // TEST_NOW counts milliseconds, while the sale times are in seconds.
    expect(seckill.data.end_time).toBeGreaterThan(TEST_NOW.getTime() / 1000);
  });

  it('draws its pictures with the picture routes, as absolute addresses that answer a picture', async () => {
    const pictures = collect(home, new Set(['imgUrl', 'image', 'product_image', 'file_path', 'poster', 'avatarUrl']));
    expect(pictures.length).toBeGreaterThan(30);
    for (const url of pictures) expect(url).toMatch(/^http:\/\/[^/]+\/img\//);
    // The first forty addresses are taken and repeats dropped, which bounds the number of picture
    // requests.
    for (const url of new Set(pictures.slice(0, 40))) {
      // inject needs no network, so scheme and host are cut off and the path with its query is
      // requested from the app directly.
      const res = await app.inject({ method: 'GET', url: url.replace(/^http:\/\/[^/]+/, '') });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toMatch(url.includes('.webp?') ? /^image\/webp$/ : /^image\/svg\+xml/);
    }
  });

  it('sends the first screen’s banner and navigation pictures as rasters the size of their drawing', async () => {
    const banner = block('banner').data[0]?.imgUrl as string;
    const icon = block('navBar').data[0]?.imgUrl as string;
    for (const [url, width, height] of [
      [banner, 750, 320],
      [icon, 120, 120],
    ] as const) {
      const res = await app.inject({ method: 'GET', url: url.replace(/^http:\/\/[^/]+/, '') });
      expect(res.headers['content-type'], url).toBe('image/webp');
      // The size is read from the image bytes, so a correct address or header with a wrongly sized
      // picture still fails.
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width, height });
    }
  });
});

describe('the stored home layout', () => {
  it('is what the home page shows, with the mall blocks filled in as asked', async () => {
    const own = testApp();
    // The search block has no source and must come back exactly as stored. The product block has
    // one: its empty data is to be filled with two products, and the source itself must not reach
    // the client.
    const search = { id: 's', type: 'search', style: { background: '#fff' }, data: { placeholder: '找找看' } };
    const hot = { id: 'h', type: 'product', style: { title: '热卖' }, data: [], source: { kind: 'products', sortType: 'sales', limit: 2 } };
    // The home layout is the diy_pages row with page_id 0.
    own.db.prepare('UPDATE diy_pages SET title = ?, items = ? WHERE page_id = 0').run('我的商城', JSON.stringify([search, hot]));
    const res = await call<HomeReply>(own, 'index/index');
    own.close();
    expect(res.data.page.params.title).toBe('我的商城');
    expect(res.data.items[0]).toEqual(search);
    const products = res.data.items[1] as Extract<DiyBlock, { type: 'product' }>;
    expect(products).not.toHaveProperty('source');
    expect(products.data).toHaveLength(2);
  });
});

describe('the home reply kept between requests', () => {
  // Stores a layout of two blocks whose order matters: firstProduct reads position 0 and
  // seckillIds position 1.
  const layout = (db: FastifyInstance['db']) => {
    const hot = { id: 'h', type: 'product', style: {}, data: [], source: { kind: 'products', sortType: 'all', limit: 1 } };
    const seckill = { id: 'k', type: 'seckillProduct', style: {}, data: {}, source: { kind: 'seckill', limit: 5 } };
    db.prepare('UPDATE diy_pages SET items = ? WHERE page_id = 0').run(JSON.stringify([hot, seckill]));
  };
  const firstProduct = (r: HomeReply) => (r.items[0] as Extract<DiyBlock, { type: 'product' }>).data[0]!;
  // A block without a product_list counts as no products, so the helper also works once no sale is
  // running.
  const seckillIds = (r: HomeReply) =>
    ((r.items[1] as Extract<DiyBlock, { type: 'seckillProduct' }>).data.product_list ?? []).map((p) => p.seckill_product_id);

  it('shows a change to what it is made of on the next request', async () => {
    freezeClock();
    const own = testApp();
    layout(own.db);
    const before = firstProduct((await call<HomeReply>(own, 'index/index')).data);
    // The first request has already put a reply in memory, so the new name and price can appear
    // only if this update makes that reply outdated. 12345 cents must show as "123.45".
    own.db
      .prepare('UPDATE products SET product_price_cents = 12345, product_name = ? WHERE product_id = ?')
      .run('改名了', before.product_id);
    const after = firstProduct((await call<HomeReply>(own, 'index/index')).data);
    expect(after).toMatchObject({ product_id: before.product_id, product_name: '改名了', product_price: '123.45' });
    // the push's coupons go once the last one is received
    own.db.prepare('UPDATE coupons SET total_num = 0').run();
    expect((await call<HomeReply>(own, 'index/index')).data.setting.homepush?.coupons).toEqual([]);
    await own.close();
  });

  it('is served from memory while its version stays', async () => {
    freezeClock();
    const own = testApp();
    layout(own.db);
    const before = firstProduct((await call<HomeReply>(own, 'index/index')).data);
    // a change its triggers cannot see is not seen: the reply came from the cache
    own.db.exec('DROP TRIGGER home_version_products_update');
    // With its trigger gone, this update no longer moves the home version. Getting the old price
    // back shows that the reply was not rebuilt from the tables.
    own.db.prepare('UPDATE products SET product_price_cents = 12345 WHERE product_id = ?').run(before.product_id);
    expect(firstProduct((await call<HomeReply>(own, 'index/index')).data)).toEqual(before);
    await own.close();
  });

  it('changes its flash-sale block the moment a sale ends', async () => {
    freezeClock();
    const own = testApp();
    layout(own.db);
    const t = Math.floor(TEST_NOW.getTime() / 1000);
    const running = seckillIds((await call<HomeReply>(own, 'index/index')).data);
    expect(running.length).toBeGreaterThan(0);
    // Finds the earliest end among the sales running at t. A sale counts as running while
    // start_time <= t < end_time, so it is already over in the second named by end_time.
    const ends = own.db
      .prepare(
        `SELECT MIN(a.end_time) FROM seckill_activities a JOIN seckill_products p ON p.seckill_activity_id = a.seckill_activity_id
           WHERE a.is_delete = 0 AND a.start_time <= ? AND a.end_time > ?`,
      )
      .pluck()
      .get(t, t) as number;
    // One second before the end the block must be unchanged, which pins the switch to the exact
    // second.
    vi.setSystemTime((ends - 1) * 1000);
    expect(seckillIds((await call<HomeReply>(own, 'index/index')).data)).toEqual(running);
    // No row changes at this point, only the clock, so the version cannot announce the end; the
    // kept reply has to expire by time.
    vi.setSystemTime(ends * 1000);
    const after = seckillIds((await call<HomeReply>(own, 'index/index')).data);
    expect(after).not.toEqual(running);
    // and what it shows then is what a reply built anew shows
    own.db.prepare('UPDATE home_version SET version = version + 1').run();
    // Raising the version forces a rebuild. An equal result shows that the reply served at the end
    // of the sale was already complete.
    expect(seckillIds((await call<HomeReply>(own, 'index/index')).data)).toEqual(after);
    await own.close();
  });

  it('keeps one reply per site address, whose paths it carries', async () => {
    const own = testApp();
    // Uses inject directly so that each request can set its own Host header, from which the
    // absolute addresses are built.
    const at = async (host: string) =>
      (await own.inject({ method: 'GET', url: '/index.php/api/index/index', headers: { host } })).json() as { data: HomeReply };
    const a = JSON.stringify((await at('a.example:8080')).data);
    const b = JSON.stringify((await at('b.example:8080')).data);
    expect(a).toContain('http://a.example:8080/');
    expect(a).not.toContain('b.example');
    expect(b).toContain('http://b.example:8080/');
    // Asking for the first host again after the second shows that the second reply did not take
    // its place.
    expect(JSON.stringify((await at('a.example:8080')).data)).toBe(a);
    await own.close();
  });
});
