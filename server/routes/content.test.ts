/*
 * Drives the article, sign-in, custom page and store endpoints through the app and checks the
 * replies, reaching into the database to set up a state or to confirm what a request wrote. Each
 * test builds its own app and closes it afterwards. The sign-in tests also replace the clock,
 * because streaks depend on which mall day a request falls on. The date helpers and absolutePaths
 * are tested directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mallDay, previousDay } from '../db/signin-repo';
import { call, demoToken, demoUserId, testApp } from '../testing';
import { absolutePaths } from './diy-page';

let app: FastifyInstance;
beforeEach(() => {
  // Tests below change rows with plain UPDATEs and never put them back, so they count on a new app
  // starting from the same data again.
  app = testApp();
});
afterEach(() => {
  // The sign-in tests fake the clock; without this reset their date would leak into the tests that
  // follow. Returning the promise of close() makes the runner wait until the app is down.
  vi.useRealTimers();
  return app.close();
});

describe('articles', () => {
  it('lists every shown article with the category tabs, and one category on its own', async () => {
    const all = await call(app, 'plus.article.article/index', { category_id: 0, page: 1, list_rows: 10 });
    expect(all.code).toBe(1);
    expect(all.data.category.map((c: { name: string }) => c.name)).toEqual(['生活指南', '好物推荐', '平台公告']);
    // arrayContaining allows further articles in the list, so adding one to the seed doesn't break
    // this check.
    expect(all.data.list.data.map((a: { article_id: number }) => a.article_id)).toEqual(expect.arrayContaining([1, 2, 3, 4]));
    expect(all.data.list.data[0].image).toMatch(/^http.*\/img\/shot\//);
    const one = await call(app, 'plus.article.article/index', { category_id: 1, page: 1, list_rows: 1 });
    // Two articles at one per page make two pages, while the page itself holds a single row.
    expect(one.data.list).toMatchObject({ last_page: 2, total: 2 });
    expect(one.data.list.data).toHaveLength(1);
  });

  it('shows the home block articles with their body and counts each view', async () => {
    const first = await call(app, 'plus.article.article/detail', { article_id: 1 });
    expect(first.data.detail).toMatchObject({
      article_id: 1,
      article_title: '换季衣橱整理指南：三步收纳出一整面墙',
      category_name: '生活指南',
    });
    expect(first.data.detail.article_content).toContain('<p>');
    const again = await call(app, 'plus.article.article/detail', { article_id: 1 });
    // The count is compared with the first reply and not with a fixed number, so the seeded view
    // count is free to change.
    expect(again.data.detail.views_num).toBe(first.data.detail.views_num + 1);
  });

  it.each([
    [{ article_id: 999 }, '文章不存在'],
    [{ article_id: 'x' }, '参数错误'],
  ])('refuses %o', async (params, msg) => {
    // The two cases fail at different points: 999 is a well-formed id with no article behind it,
    // while "x" is no id at all.
    expect(await call(app, 'plus.article.article/detail', params)).toMatchObject({ code: 0, msg });
  });

  it('hides an article the operator took down', async () => {
    app.db.prepare('UPDATE articles SET status = 0 WHERE article_id = 4').run();
    expect(await call(app, 'plus.article.article/detail', { article_id: 4 })).toMatchObject({ code: 0 });
    const list = await call(app, 'plus.article.article/index', { page: 1, list_rows: 10 });
    // An article that is down must vanish from the list as well as refuse its detail, so both are
    // checked.
    expect(list.data.list.data.some((a: { article_id: number }) => a.article_id === 4)).toBe(false);
  });
});

describe('sign-in', () => {
  // Sets the faked clock. The times carry +08:00, so the outcome doesn't hang on the time zone of
  // the machine running the tests.
  const at = (iso: string) => vi.setSystemTime(new Date(iso));
  // Reads the balance straight from the database, so it checks what was stored and not what a
  // reply claims.
  const points = () => app.db.prepare('SELECT points FROM users WHERE user_id = ?').pluck().get(demoUserId(app)) as number;

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so anything in the request handling that waits
    // on one doesn't hang.
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  it('tells a guest the settings without asking for a login', async () => {
    const r = await call(app, 'plus.sign.sign/index');
    expect(r).toMatchObject({ code: 1, data: { is_login: false, is_sign: false, days: 0, daily_points: 5, signed_days: [] } });
    expect((await call(app, 'plus.sign.sign/rule')).data.rule).toContain('每天可签到一次');
  });

  it('refuses signing in without a login', async () => {
    expect((await call(app, 'plus.sign.sign/add', {}, 'POST')).code).toBe(-1);
  });

  it('signs in once a day, adds the points with a log line and counts the streak with its bonus', async () => {
    const token = demoToken(app);
    const before = points();
    at('2026-03-01T09:00:00+08:00');
    const first = await call(app, 'plus.sign.sign/add', { token }, 'POST');
    expect(first).toMatchObject({ code: 1, data: { points: 5, days: 1, user_points: before + 5 } });
    expect(await call(app, 'plus.sign.sign/add', { token }, 'POST')).toMatchObject({ code: 0, msg: '今天已经签到过了' });
    // The refused second attempt must not pay: the balance is still up by 5, not 10.
    expect(points()).toBe(before + 5);

    // The second and third sign-ins are two minutes apart but on either side of midnight, so they
    // count as two days and the streak reaches 3.
    at('2026-03-02T23:59:00+08:00');
    await call(app, 'plus.sign.sign/add', { token }, 'POST');
    at('2026-03-03T00:01:00+08:00');
    const third = await call(app, 'plus.sign.sign/add', { token }, 'POST');
    // day 3 of the streak earns the 10-point bonus
    expect(third.data).toMatchObject({ points: 15, days: 3 });
    // Days 1 and 2 pay 5 each and day 3 pays 5 + 10, which makes 25 over the three days.
    expect(points()).toBe(before + 25);
    // The newest log row belongs to day 3; daily points and bonus are logged together as one entry
    // of 15.
    const log = app.db
      .prepare('SELECT value, description FROM points_logs WHERE user_id = ? ORDER BY log_id DESC LIMIT 1')
      .get(demoUserId(app));
    expect(log).toEqual({ value: 15, description: '签到奖励（连续3天）' });

    const state = await call(app, 'plus.sign.sign/index', { token });
    expect(state.data).toMatchObject({ is_login: true, is_sign: true, days: 3, signed_days: [1, 2, 3], points: before + 25 });
  });

  it('starts the streak again after a missed day', async () => {
    const token = demoToken(app);
    at('2026-03-01T12:00:00+08:00');
    await call(app, 'plus.sign.sign/add', { token }, 'POST');
    at('2026-03-03T12:00:00+08:00');
    // With 2 March missed, the state already shows a streak of 0 before the buyer signs in again.
    // The next sign-in then starts at 1.
    expect((await call(app, 'plus.sign.sign/index', { token })).data).toMatchObject({ days: 0, is_sign: false });
    expect((await call(app, 'plus.sign.sign/add', { token }, 'POST')).data.days).toBe(1);
  });

  it('refuses while the operator has the sign-in closed, paying nothing', async () => {
    app.db.prepare('UPDATE signin_settings SET is_open = 0').run();
    const before = points();
    expect(await call(app, 'plus.sign.sign/add', { token: demoToken(app) }, 'POST')).toMatchObject({ code: 0, msg: '签到活动未开启' });
    expect(points()).toBe(before);
  });

  it.each([
    [Date.parse('2026-03-01T15:59:59Z'), '2026-03-01'],
    [Date.parse('2026-03-01T16:00:00Z'), '2026-03-02'],
  ])('counts the moment %d as the mall day %s', (ms, day) => {
    // The mall day runs on UTC+8: 15:59:59Z is 23:59:59 on 1 March there, and one second later it
    // is midnight on 2 March.
    expect(mallDay(ms)).toBe(day);
  });

  it.each([
    ['2026-03-01', '2026-02-28'],
    ['2028-03-01', '2028-02-29'],
    ['2026-01-01', '2025-12-31'],
  ])('takes %s back one day to %s', (d, prev) => {
    // The cases cross a month end in a common year (28 February), in a leap year (29 February) and
    // a year end.
    expect(previousDay(d)).toBe(prev);
  });
});

describe('custom pages', () => {
  it('sends the page title and its blocks with absolute picture addresses', async () => {
    const r = await call(app, 'page/diy', { page_id: 1 });
    expect(r.data.page.params.title).toBe('新人专区');
    expect(r.data.items.map((b: { type: string }) => b.type)).toEqual(['imageSingle', 'notice', 'blank', 'article']);
    expect(r.data.items[0].data[0].imgUrl).toMatch(/^http.*\/img\/banner\//);
    // A link to a page inside the app must stay as stored; only paths under /img/ or /uploads/ get
    // the host put in front.
    expect(r.data.items[0].data[0].linkUrl).toBe('pages/coupon/coupon');
  });

  it.each([
    [{ page_id: 99 }, '页面不存在'],
    [{}, '参数错误'],
  ])('refuses %o', async (params, msg) => {
    expect(await call(app, 'page/diy', params)).toMatchObject({ code: 0, msg });
  });

  it('shows a page whose stored layout is broken as empty', async () => {
    // The stored value is cut-off JSON. The request must still answer, with no blocks, instead of
    // failing on the parse.
    app.db.prepare("UPDATE diy_pages SET items = '{oops' WHERE page_id = 1").run();
    expect((await call(app, 'page/diy', { page_id: 1 })).data.items).toEqual([]);
  });

  it('makes only site paths absolute', () => {
    // The path with two slashes names another host, and the pattern wants /img/ or /uploads/ right
    // at the start, so it is left alone. The nested array and the number show that the walk goes
    // into containers and passes other values through.
    expect(absolutePaths({ a: ['/img/x.svg', 'pages/a/a', '//evil/img/x'], n: 3 }, (p) => 'http://h' + p)).toEqual({
      a: ['http://h/img/x.svg', 'pages/a/a', '//evil/img/x'],
      n: 3,
    });
  });
});

describe('store.store/detail', () => {
  it('shows one open store with its hours, address and phone', async () => {
    // The store is looked up by its flags and not by a fixed id, so the test holds whichever
    // seeded store is open.
    const id = app.db.prepare('SELECT store_id FROM stores WHERE status = 1 AND is_check = 1 ORDER BY store_id').pluck().get() as number;
    const r = await call(app, 'store.store/detail', { store_id: id });
    expect(r.data.detail).toMatchObject({
      store_id: id,
      store_name: expect.any(String),
      shop_hours: expect.any(String),
      phone: expect.any(String),
    });
    expect(r.data.detail.region.city).toBeTruthy();
  });

  it('refuses a closed or unknown store', async () => {
    const id = app.db.prepare('SELECT store_id FROM stores ORDER BY store_id').pluck().get() as number;
    app.db.prepare('UPDATE stores SET status = 0 WHERE store_id = ?').run(id);
    // A closed store gets the same message as one that doesn't exist.
    expect(await call(app, 'store.store/detail', { store_id: id })).toMatchObject({ code: 0, msg: '门店不存在' });
    expect(await call(app, 'store.store/detail', { store_id: 99999 })).toMatchObject({ code: 0, msg: '门店不存在' });
  });
});
