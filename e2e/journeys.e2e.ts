// Journeys that move as a buyer's hand does: taps on a tab already chosen, a
// fling with a tap on a card while the list still moves, the way back by the
// title bar and by the browser, and a reload in the middle.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, loggedInPhone, phone, shot, topPage, useDemoMall, waitForPage, type DemoMall, callApi } from './harness';

const LIST = 'pages/product/list/list';
const DETAIL = 'pages/product/detail/detail';
const REVIEWS = 'pages/product/detail/look-evaluate/look-evaluate';
const ORDERS = 'pages/order/myorder';
const ORDER_DETAIL = 'pages/order/order-detail';
const SHOP = 'pages/shop/shop';
const ALL_PRODUCTS = `${LIST}?category_id=0&sortType=all&search=&sortPrice=0`;

interface Watch {
  /** the last offset the area had while on screen */
  lastTop: number;
  scrolls: number;
}

/** Notes the area's offset at each scroll while it is on screen (a hidden one reports 0). */
async function watchScroll(area: Locator): Promise<void> {
  await area.evaluate((el) => {
    const w: Watch = { lastTop: el.scrollTop, scrolls: 0 };
    (window as unknown as { qmWatch: Watch }).qmWatch = w;
    el.addEventListener('scroll', () => {
      w.scrolls++;
      if (el.clientHeight > 0) w.lastTop = el.scrollTop;
    });
  });
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { qmWatch: Watch }).qmWatch);

/**
 * A quick upward swipe over `span` of the area's height that leaves the list
 * gliding: it returns once the list moves on by itself.
 */
async function flingUp(page: Page, cdp: CDPSession, area: Locator, span = 0.5): Promise<void> {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + box.height * (0.8 - span);
  const to = box.y + box.height * 0.8;
  const start = await area.evaluate((el) => el.scrollTop);
  // a swipe the browser takes as too slow to glide is made again, from where the first began
  for (let attempt = 0; attempt < 4; attempt++) {
    if (attempt > 0) await area.evaluate((el, top) => (el.scrollTop = top), start);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 8 }] });
      await new Promise((r) => setTimeout(r, 8));
    }
    // lifted at once: any pause before it slows the swipe down to no glide
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const released = (await watched(page)).scrolls;
    const gliding = await page
      .waitForFunction((n) => (window as unknown as { qmWatch: Watch }).qmWatch.scrolls > n + 1, released, { timeout: 1500 })
      .then(() => true)
      .catch(() => false);
    if (gliding) return;
  }
  throw new Error('the list would not glide');
}

/**
 * Taps the middle of the card nearest the area's middle while the list still
 * glides, until `opened` holds. A tap that only stops the glide (as a phone's
 * does) is followed by another, as a buyer's would be.
 */
async function tapCardWhileMoving(area: Locator, target: string, opened: () => Promise<boolean>): Promise<void> {
  const page = area.page();
  const point = () =>
    area.evaluate((el, sel) => {
      const r = el.getBoundingClientRect();
      const mid = r.top + r.height / 2;
      const cards = Array.from(el.querySelectorAll(sel)).map((c) => c.getBoundingClientRect());
      const near = cards
        .filter((c) => c.top > r.top + 20 && c.bottom < r.bottom - 20)
        .sort((a, b) => Math.abs(a.top - mid) - Math.abs(b.top - mid))[0];
      return near ? { x: near.left + near.width / 2, y: near.top + near.height / 2 } : null;
    }, target);
  for (let i = 0; i < 3; i++) {
    const p = await point();
    if (!p) throw new Error(`no ${target} on screen to tap`);
    await page.touchscreen.tap(p.x, p.y);
    if (await opened()) return;
  }
  throw new Error('three taps on a card opened nothing');
}

/** The page left `route` (its address changed). */
const left = (page: Page, route: string) => async () => !(await page.evaluate((r) => location.hash.startsWith('#/' + r), route));

/**
 * What the buyer sees of the list in the area: its offset, and how many px of
 * the part of the list on screen no drawn card covers.
 */
async function onScreen(area: Locator, card: string): Promise<{ top: number; bare: number; cards: number }> {
  return area.evaluate((el, sel) => {
    const r = el.getBoundingClientRect();
    const list = el.querySelector('.vlist')!.getBoundingClientRect();
    const from = Math.max(r.top, list.top);
    const to = Math.min(r.bottom, list.bottom);
    const spans = Array.from(el.querySelectorAll(sel))
      .map((c) => c.getBoundingClientRect())
      .filter((c) => c.height > 0 && c.bottom > from && c.top < to)
      .map((c) => [Math.max(c.top, from), Math.min(c.bottom, to)] as const)
      .sort((a, b) => a[0] - b[0]);
    // the few px between cards are no gap
    let bare = 0;
    let reached = from;
    for (const [a, b] of spans) {
      if (a - reached > 12) bare += a - reached;
      reached = Math.max(reached, b);
    }
    if (to - reached > 12) bare += to - reached;
    return { top: Math.round(el.scrollTop), bare: Math.round(Math.max(0, bare)), cards: spans.length };
  }, card);
}

/** Requests for `route` made from now on. */
function requestsOf(page: Page, route: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (req) => {
    if (req.url().includes(`/index.php/api/${route}`)) seen.push(new URL(req.url()).searchParams);
  });
  return seen;
}

/** Opens `path` at its page `route`, waits for its `nth` card, and scrolls until `rows` rows are loaded: the page and its scroll area. */
async function openLoaded(
  page: Page,
  path: string,
  route: string,
  o: { card: string; nth: number; rows: number; scroll?: string },
): Promise<{ list: Locator; area: Locator }> {
  await page.goto(path);
  await waitForPage(page, route);
  const list = topPage(page, route);
  const area = list.locator(o.scroll ?? '[data-page-scroll]');
  await list.locator(o.card).nth(o.nth).waitFor();
  await loadRows(list, area, o.rows);
  return { list, area };
}

async function loadedCount(list: Locator): Promise<number> {
  return Number(await list.locator('[data-list-count]').first().getAttribute('data-list-count'));
}

/** Scrolls to the end until `rows` rows are loaded and no page is on its way (new rows would stop a glide). */
async function loadRows(list: Locator, area: Locator, rows: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await area.evaluate((el) => (el.scrollTop = el.scrollHeight));
        return loadedCount(list);
      },
      { timeout: 15000 },
    )
    .toBeGreaterThanOrEqual(rows);
  await expect.poll(() => list.locator('.load-more[data-state="1"]').count()).toBe(0);
}

/**
 * Fling, tap a card while the list glides, go back by `way`: the list stands
 * where it stood, every px of it on screen drawn, and the hidden list asked the
 * server for nothing meanwhile.
 */
async function flingTapAndBack(
  page: Page,
  o: {
    route: string;
    area: Locator;
    card: string;
    tap: string;
    opens: string;
    listRoute: string;
    way: 'title bar' | 'browser';
    span?: number;
  },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await watchScroll(o.area);
  await flingUp(page, cdp, o.area, o.span);
  await tapCardWhileMoving(o.area, o.tap, left(page, o.route));
  await waitForPage(page, o.opens);
  const whileAway = requestsOf(page, o.listRoute);
  const stood = (await watched(page)).lastTop;
  expect(stood).toBeGreaterThan(40);
  const askedWhileAway = whileAway.length;
  if (o.way === 'browser') await page.goBack();
  else await topPage(page, o.opens).locator('.title-bar__back').click();
  await waitForPage(page, o.route);
  await expect.poll(() => onScreen(o.area, o.card)).toMatchObject({ top: stood, bare: 0 });
  expect(askedWhileAway).toBe(0);
  await cdp.detach();
}

const api = (mall: DemoMall, route: string, params: Record<string, string | number>, method: 'GET' | 'POST' = 'GET') =>
  callApi<Record<string, unknown>>(mall, route, params, method);

/** The demo buyer gets `count` more unpaid orders, so the order list runs over two pages. */
async function moreOrders(mall: DemoMall, count: number): Promise<void> {
  const login = await api(mall, 'user.useropen/phonelogin', { mobile: '13800138000', password: DEMO_PASSWORD }, 'POST');
  const token = String(login.data.token);
  const detail = await api(mall, 'product.product/detail', { product_id: 2 });
  const sku = (detail.data.detail as { product_sku: { spec_sku_id: string } }).product_sku.spec_sku_id;
  for (let i = 0; i < count; i++) {
    const params = {
      product_id: 2,
      product_sku_id: sku,
      product_num: 1,
      coupon_id: 0,
      is_use_points: 0,
      pay_type: 20,
      delivery: 10,
      room_id: 0,
    };
    const res = await api(mall, 'order.order/buy', { token, params: JSON.stringify(params) }, 'POST');
    expect(res.msg).toBe('下单成功');
  }
}

const prices = async (list: Locator) =>
  (await list.locator('.product-card__price').allInnerTexts()).map((p) => Number(p.replace(/[^\d.]/g, '')));

describe('a buyer who moves quickly', () => {
  const mall = useDemoMall();

  it('taps 价格 twice and sees the price order reverse, each time from page 1', async () => {
    const { page, context } = await phone(mall.browser);
    const sent = requestsOf(page, 'product.product/lists');
    await page.goto(`${mall.server.url}/#/${ALL_PRODUCTS}`);
    await waitForPage(page, LIST);
    const list = topPage(page, LIST);
    await list.locator('.product-card').nth(3).waitFor();
    const priceTab = list.getByRole('tab', { name: '价格' });

    await priceTab.click();
    await expect.poll(() => sent.length).toBe(2);
    await expect.poll(async () => (await prices(list)).length).toBeGreaterThan(3);
    const rising = await prices(list);
    expect(rising).toEqual([...rising].sort((a, b) => a - b));
    await expect(list.locator('.plist__arrows .is-lit').count()).resolves.toBe(1);

    await priceTab.click();
    await expect.poll(() => sent.length).toBe(3);
    let falling: number[] = [];
    await expect
      .poll(async () => {
        falling = await prices(list);
        return falling.length > 3 && falling[0] !== rising[0];
      })
      .toBe(true);
    expect(falling).toEqual([...falling].sort((a, b) => b - a));
    expect(falling[0]).toBeGreaterThan(rising.at(-1)!);
    await shot(page, 'journeys-price-falling');

    expect(sent.map((q) => [q.get('sortType'), q.get('sortPrice'), q.get('page')])).toEqual([
      ['all', '0', '1'],
      ['price', '0', '1'],
      ['price', '1', '1'],
    ]);
    await context.close();
  });

  it.each(['title bar', 'browser'] as const)(
    'flings the product list, taps a card while it glides, and comes back by the %s to the cards where they were',
    async (way) => {
      const { page, context } = await phone(mall.browser);
      const { area } = await openLoaded(page, `${mall.server.url}/#/${ALL_PRODUCTS}`, LIST, { card: '.product-card', nth: 3, rows: 30 });
      await flingTapAndBack(page, {
        route: LIST,
        area,
        card: '.product-card',
        tap: '.product-card',
        opens: DETAIL,
        listRoute: 'product.product/lists',
        way,
      });
      await shot(page, `journeys-list-back-${way === 'browser' ? 'browser' : 'bar'}`);
      await context.close();
    },
  );

  it('flings its order list, opens an order while the list glides, and comes back by the title bar to the cards where they were', async () => {
    await moreOrders(mall, 14);
    const { page, context } = await loggedInPhone(mall);
    const { area } = await openLoaded(page, `${mall.server.url}/#/${ORDERS}?dataType=all`, ORDERS, {
      card: '.order-card',
      nth: 2,
      rows: 20,
      scroll: '[data-list-scroll]',
    });
    await flingTapAndBack(page, {
      route: ORDERS,
      area,
      card: '.order-card',
      tap: '.order-card__body',
      opens: ORDER_DETAIL,
      listRoute: 'user.order/lists',
      way: 'title bar',
    });
    await shot(page, 'journeys-orders-back');
    await context.close();
  });

  it('flings a shop front, opens a product while it glides, and comes back by the title bar to the cards where they were', async () => {
    const { page, context } = await phone(mall.browser);
    const { area } = await openLoaded(page, `${mall.server.url}/#/${SHOP}?shop_supplier_id=1`, SHOP, {
      card: '.product-card',
      nth: 5,
      rows: 20,
    });
    // back within the first page: the shop front loads its first page afresh at each return
    await area.evaluate((el) => (el.scrollTop = 900));
    await flingTapAndBack(page, {
      route: SHOP,
      area,
      card: '.product-card',
      tap: '.product-card',
      opens: DETAIL,
      listRoute: 'supplier.index/index',
      span: 0.3,
      way: 'title bar',
    });
    await shot(page, 'journeys-shop-back');
    await context.close();
  });

  it('flings the reviews, opens a picture while they glide, and closes it to the reviews where they were', async () => {
    const { page, context } = await phone(mall.browser);
    const { area } = await openLoaded(page, `${mall.server.url}/#/${REVIEWS}?product_id=36`, REVIEWS, {
      card: '.review',
      nth: 3,
      rows: 18,
    });
    const cdp = await context.newCDPSession(page);
    await watchScroll(area);
    await flingUp(page, cdp, area);
    const preview = page.locator('.van-image-preview');
    // the preview's code comes on demand: give it a moment to show
    await tapCardWhileMoving(area, '.review__pic', () =>
      preview
        .waitFor({ timeout: 1500 })
        .then(() => true)
        .catch(() => false),
    );
    await preview.waitFor();
    const stood = (await watched(page)).lastTop;
    await page.locator('.van-image-preview__close-icon').click();
    await preview.waitFor({ state: 'hidden' });
    await expect.poll(() => onScreen(area, '.review')).toMatchObject({ top: stood, bare: 0 });
    await context.close();
  });

  it('reloads on a product opened from the list, goes Back to a list drawn in full, and opens another product from it', async () => {
    const { page, context } = await phone(mall.browser);
    const { list, area } = await openLoaded(page, `${mall.server.url}/#/${ALL_PRODUCTS}`, LIST, {
      card: '.product-card',
      nth: 3,
      rows: 20,
    });
    await list.locator('.product-card').filter({ hasText: /./ }).nth(4).click();
    await waitForPage(page, DETAIL);
    const opened = page.url();

    await page.reload();
    await waitForPage(page, DETAIL);
    expect(page.url()).toBe(opened);
    await topPage(page, DETAIL).locator('.title-bar__title').waitFor();

    const sent = requestsOf(page, 'product.product/lists');
    await page.goBack();
    await waitForPage(page, LIST);
    await list.locator('.product-card').nth(3).waitFor();
    await expect.poll(() => onScreen(area, '.product-card')).toMatchObject({ bare: 0 });
    expect(sent.map((q) => q.get('page'))).toEqual(['1']);

    const cdp = await context.newCDPSession(page);
    await loadRows(list, area, 20);
    await watchScroll(area);
    await flingUp(page, cdp, area);
    await tapCardWhileMoving(area, '.product-card', left(page, LIST));
    await waitForPage(page, DETAIL);
    await topPage(page, DETAIL).locator('.title-bar__back').click();
    await waitForPage(page, LIST);
    await expect.poll(() => onScreen(area, '.product-card')).toMatchObject({ bare: 0 });
    await context.close();
  });
});
