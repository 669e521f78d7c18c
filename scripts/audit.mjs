// npm run audit: Lighthouse (mobile, its default slow-4G and 4x CPU simulation)
// on the system Chromium against the built app and a fresh demo server, for
// the main screens; prints the four scores and LCP/TBT/CLS per screen.
// Each screen is audited in a fresh browser context: a cold cache, no service
// worker, nothing left by the screens before it, as a buyer's first visit.
// --warm audits them all in one context instead, each after the ones before.
// A benchmark, not a test: it asserts nothing.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { ensureDependencies, root, run } from './run.mjs';

/**
 * Given to the server through its environment and sent again at the login below, so both must use
 * this constant.
 */
const DEMO_PASSWORD = 'audit-pass-2026';

ensureDependencies();
// With --no-build the audit runs against whatever build is already there.
if (!process.argv.includes('--no-build')) run('vite', ['build', '--logLevel', 'warn']);

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only once the probe
 * has closed, so the port is released before the server is told to use it.
 */
const port = await new Promise((resolve) => {
  const s = createServer().listen(0, '127.0.0.1', () => {
    const p = s.address().port;
    s.close(() => resolve(p));
  });
});
const dataDir = mkdtempSync(join(tmpdir(), 'qm-audit-'));
const server = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), QUILLMART_DATA: dataDir, QUILLMART_DEMO_PASSWORD: DEMO_PASSWORD },
  stdio: 'ignore',
});
const origin = `http://127.0.0.1:${port}`;
/**
 * app_id goes into the query of each call, POST included: api('index/nav') ends in
 * /index.php/api/index/nav?app_id=10001.
 */
const api = (route, params = {}) => `${origin}/index.php/api/${route}?${new URLSearchParams({ app_id: '10001', ...params })}`;
// Up to 150 tries with 200 ms between them, about 30 seconds. A refused connection and a reply
// that is not ok both lead to another wait.
for (let i = 0; i < 150; i++) {
  try {
    if ((await fetch(api('index/nav'))).ok) break;
  } catch {
    /* starting */
  }
  await new Promise((r) => setTimeout(r, 200));
}

/**
 * Sends params in the query for GET and as a form body for POST, then unwraps the reply: data is
 * returned when code is 1, and any other code throws with the route and the server's message.
 */
async function apiGet(route, params, method = 'GET') {
  const res =
    method === 'POST'
      ? await fetch(api(route), {
          method,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(params),
        })
      : await fetch(api(route, params));
  const body = await res.json();
  if (body.code !== 1) throw new Error(`${route}: ${body.msg}`);
  return body.data;
}

/**
 * The data of this reply is used twice: its token for the product detail call, and token and
 * user_id to log the browser in.
 */
const login = await (
  await fetch(`${origin}/index.php/api/user.useropen/phonelogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: '13800138000', password: DEMO_PASSWORD, app_id: '10001' }),
  })
).json();
if (login.code !== 1) throw new Error(`demo login refused: ${login.msg}`);

const products = await apiGet('product.product/lists', { page: '1', list_rows: '10', sortType: 'all' });
/**
 * Takes the first product whose spec_type is not 20, else the first of the list, which must not be
 * empty.
 */
const product = products.list.data.find((p) => p.spec_type !== 20) ?? products.list.data[0];
const detail = await apiGet('product.product/detail', { product_id: String(product.product_id), token: login.data.token });
/**
 * The confirmation screen needs a sku id: the product's own sku first, then the first of its sku
 * list, then '0'.
 */
const skuId = detail.detail?.product_sku?.spec_sku_id ?? detail.detail?.sku?.[0]?.spec_sku_id ?? '0';
const shops = await apiGet('supplier.index/list', { page: '1', list_rows: '10' }, 'POST');
const shopId = shops.list?.data?.[0]?.shop_supplier_id ?? 1;

/**
 * Each entry is the name that --screen matches and the table shows, then the path put after /#/.
 * The ids fetched above are built into the paths.
 */
const screens = [
  ['home', 'pages/index/index'],
  ['category', 'pages/product/category'],
  ['product list', 'pages/product/list/list?search=&category_id=0&sortType=all'],
  ['product detail', `pages/product/detail/detail?product_id=${product.product_id}`],
  ['cart', 'pages/cart/cart'],
  ['confirmation', `pages/order/confirm-order?order_type=buy&product_id=${product.product_id}&product_num=1&product_sku_id=${skuId}`],
  ['order list', 'pages/order/myorder?dataType=all'],
  ['user centre', 'pages/user/index/index'],
  ['flash-sale list', 'pages/plus/seckill/list/list'],
  ['shop home', `pages/shop/shop?shop_supplier_id=${shopId}`],
];

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH');
const browser = await puppeteer.launch({ executablePath, headless: true, args: chromiumArgs() });

// --screen "shop home" audits one screen only
const only = process.argv.includes('--screen') ? process.argv[process.argv.indexOf('--screen') + 1] : null;
const WARM = process.argv.includes('--warm');
const rows = [];
const culprits = [];
try {
  // The name given to --screen must match exactly; one that matches nothing leaves the table
  // empty.
  for (const [name, path] of screens.filter(([n]) => !only || n === only)) {
    const context = WARM ? browser.defaultBrowserContext() : await browser.createBrowserContext();
    const page = await context.newPage();
    // the buyer's login, as the app stores it
    await page.evaluateOnNewDocument(({ token, user_id }) => {
      // Runs before the page's own scripts, so the app starts logged in. Values are stored as
      // JSON, so a token abc is kept with its quotes, as "abc".
      localStorage.setItem('qm:token', JSON.stringify(token));
      localStorage.setItem('qm:user_id', JSON.stringify(user_id));
    }, login.data);
    // Lighthouse drives the page passed last instead of starting a browser. Its storage reset is
    // off, which lets a --warm run keep the cache and worker from earlier screens.
    const result = await lighthouse(
      `${origin}/#/${path}`,
      {
        output: 'json',
        logLevel: 'error',
        disableStorageReset: true,
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      },
      undefined,
      page,
    );
    const { categories, audits } = result.lhr;
    // Turns Lighthouse's 0 to 1 into a whole number out of 100: 0.956 gives 96. A missing or null
    // score shows as 0.
    const score = (id) => Math.round((categories[id]?.score ?? 0) * 100);
    // Keeps the ids of scored audits below a full mark. Null scores are left out, and so are the
    // paint timings, speed-index and interactive.
    const failing = Object.values(audits)
      .filter(
        (a) =>
          a.score !== null &&
          a.score < 1 &&
          ['binary', 'numeric'].includes(a.scoreDisplayMode) &&
          !a.id.includes('-paint') &&
          a.id !== 'speed-index' &&
          a.id !== 'interactive',
      )
      .map((a) => a.id);
    // Notes which element moved, by selector, else by its HTML snippet, to trace a CLS figure back
    // to its cause.
    for (const item of audits['layout-shifts']?.details?.items ?? []) {
      culprits.push({ screen: name, score: Number((item.score ?? 0).toFixed(3)), node: item.node?.selector ?? item.node?.snippet ?? '?' });
    }
    rows.push({
      screen: name,
      perf: score('performance'),
      a11y: score('accessibility'),
      bp: score('best-practices'),
      seo: score('seo'),
      'LCP ms': Math.round(audits['largest-contentful-paint']?.numericValue ?? 0),
      'TBT ms': Math.round(audits['total-blocking-time']?.numericValue ?? 0),
      CLS: Number((audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)),
      failing: failing.join(' '),
    });
    await page.close();
    // In a warm run this is the browser's default context, which cannot be closed and is needed
    // for the next screen.
    if (!WARM) await context.close();
  }
} finally {
  // Runs after a failed audit too. The server must have exited before its data directory is
  // removed.
  await browser.close();
  server.kill('SIGTERM');
  // A server that has already exited will not emit exit again, so its exitCode is checked before
  // waiting.
  await new Promise((r) => (server.exitCode !== null ? r(null) : server.once('exit', r)));
  rmSync(dataDir, { recursive: true, force: true });
}

const verbose = process.argv.includes('--failing');
// The failing ids are gathered on each run but shown only with --failing, which also prints the
// layout shift table.
console.table(rows.map(({ failing, ...r }) => (verbose ? { ...r, failing } : r)));
if (verbose && culprits.length) console.table(culprits);
console.log(WARM ? 'warm: one browser context for all screens, cache and worker kept' : 'cold: each screen in a fresh browser context');
console.log('goals: accessibility, best practices and SEO 100; performance ≥ 95 on every screen');
