// npm run bench:server: the demo server's catalogue routes as the catalogue
// grows. Starts a server on 127.0.0.1 at the seed size, 10x and 100x (synthetic
// products with SKUs and pictures), fires a bounded load at each route
// (BENCH_REQUESTS each, BENCH_CONCURRENCY at a time) and prints requests/s and
// p50/p99 side by side, with the 100x p50 as a ratio of the seed's (a page 100
// to the seed's page 1: the seed has fewer pages, its page 100 is empty).
// Searches ask a new term each request (words of two characters and longer,
// Latin and Chinese, some matching nothing), so no count is served from cache;
// The demo buyer has BENCH_ORDERS orders for the order tabs at 10x and 100x, and
// 150 at the seed size: enough for a full first page on every tab, so the ratio
// shows what the number of orders costs, not a page with more rows on it.
import http from 'node:http';
import { ensureDependencies } from './run.mjs';
import { quantile, startDemoServer } from './bench-util.mjs';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 50);
const SIZES = [1, 10, 100];
const ORDERS = Number(process.env.BENCH_ORDERS ?? 5000);
const GOAL = { listRps: 1500, ratio: 1.5 };

const API = '/index.php/api/';
const list = (q) => `product.product/lists?list_rows=10&category_id=0&search=&${q}`;
const ROUTES = [
  ['home', 'index/index?', 'ratio'],
  ['list all p1', list('sortType=all&sortPrice=0&page=1'), 'list'],
  ['list all p100', list('sortType=all&sortPrice=0&page=100'), 'ratio', 'list all p1'],
  ['list sales p1', list('sortType=sales&sortPrice=0&page=1'), 'list'],
  ['list sales p100', list('sortType=sales&sortPrice=0&page=100'), 'ratio', 'list sales p1'],
  ['list price↑ p1', list('sortType=price&sortPrice=0&page=1'), 'list'],
  ['list price↑ p100', list('sortType=price&sortPrice=0&page=100'), 'ratio', 'list price↑ p1'],
  ['list price↓ p1', list('sortType=price&sortPrice=1&page=1'), 'list'],
  ['list price↓ p100', list('sortType=price&sortPrice=1&page=100'), 'ratio', 'list price↓ p1'],
  ['category p1', 'product.product/lists?list_rows=10&category_id=1&search=&sortType=all&sortPrice=0&page=1', 'list'],
  ['search 2 chars', (i) => search(TERMS_2[i % TERMS_2.length], i), 'ratio'],
  ['search 3+ chars', (i) => search(TERMS_LONG[i % TERMS_LONG.length], i), 'ratio'],
  ['detail', 'product.product/detail?product_id=1&url=&visitcode=', 'ratio'],
  ['cart', 'order.cart/lists?', ''],
  ['orders all', 'user.order/lists?dataType=all&page=1&list_rows=15', 'ratio'],
  ['orders 待付款', 'user.order/lists?dataType=payment&page=1&list_rows=15', 'ratio'],
  ['orders 待发货', 'user.order/lists?dataType=delivery&page=1&list_rows=15', 'ratio'],
  ['orders 待收货', 'user.order/lists?dataType=received&page=1&list_rows=15', 'ratio'],
  ['orders 待评价', 'user.order/lists?dataType=comment&page=1&list_rows=15', 'ratio'],
];

// Search terms: pieces of the seed's product names, a new one for nearly every
// request (a fixed pseudo-random draw, so runs compare), one in ten matching nothing.
let TERMS_2 = [];
let TERMS_LONG = [];
function drawTerms(names) {
  let seed = 20270103;
  const rnd = (n) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
  const draw = (lengthOf) =>
    Array.from({ length: REQUESTS + 50 }, (_, i) => {
      const len = lengthOf(i);
      if (i % 10 === 9) return len === 2 ? `无${i % 10}` : `无此商品${i}`.slice(0, len);
      const chars = [...names[rnd(names.length)]];
      const at = rnd(Math.max(1, chars.length - len + 1));
      return (
        chars
          .slice(at, at + len)
          .join('')
          .trim() || chars[0]
      );
    });
  TERMS_2 = draw(() => 2);
  TERMS_LONG = draw((i) => 3 + (i % 3));
}
// the order and the page vary too, so a reply is never the one before it
const search = (term, i) =>
  `product.product/lists?list_rows=10&category_id=0&search=${encodeURIComponent(term)}&sortType=${['all', 'sales', 'price'][i % 3]}&sortPrice=${i % 2}&page=${1 + (i % 3)}`;

ensureDependencies();

function get(agent, port, path) {
  return new Promise((resolve, reject) => {
    const t0 = process.hrtime.bigint();
    const req = http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ ms: Number(process.hrtime.bigint() - t0) / 1e6, body }));
    });
    req.on('error', reject);
  });
}

/** `path` is one path, or a function of the request's number for a path that varies. */
async function load(port, path) {
  const pathOf = typeof path === 'function' ? path : () => path;
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  // warm up: statements, caches, the JIT (with other requests than the measured ones)
  for (let i = 0; i < 50; i++) await get(agent, port, pathOf(REQUESTS + i));
  const times = [];
  let sent = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (sent < REQUESTS) {
        const n = sent++;
        times.push((await get(agent, port, pathOf(n))).ms);
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  agent.destroy();
  return { rps: times.length / seconds, p50: quantile(times, 0.5), p99: quantile(times, 0.99) };
}

/** The login route takes a POST only. */
async function login(port) {
  const res = await fetch(`http://127.0.0.1:${port}${API}user.useropen/phonelogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ app_id: '10001', mobile: '13800138000', password: process.env.QUILLMART_DEMO_PASSWORD ?? 'quill1234' }),
  });
  const token = (await res.json()).data?.token ?? '';
  if (!token) throw new Error('the demo login was refused');
  return token;
}

const results = new Map();
for (const factor of SIZES) {
  const server = await startDemoServer({ factor, orders: factor > 1 ? ORDERS : 150 });
  try {
    const token = await login(server.port);
    if (factor === SIZES[0]) {
      const { body } = await get(
        new http.Agent(),
        server.port,
        API + list('sortType=all&sortPrice=0&page=1').replace('list_rows=10', 'list_rows=100') + '&app_id=10001',
      );
      drawTerms(JSON.parse(body).data.list.data.map((p) => p.product_name));
    }
    const byRoute = new Map();
    for (const [name, route] of ROUTES) {
      const tail = `&app_id=10001&token=${encodeURIComponent(token)}`;
      const path = typeof route === 'function' ? (i) => API + route(i) + tail : API + route + tail;
      byRoute.set(name, await load(server.port, path));
    }
    results.set(factor, { products: server.products, byRoute });
  } finally {
    server.stop();
  }
}

const pad = (s, n) => String(s).padEnd(n);
const cell = (r) => `${Math.round(r.rps)}/s ${r.p50.toFixed(1)}/${r.p99.toFixed(1)} ms`;
console.log(
  `concurrency ${CONCURRENCY}, ${REQUESTS} requests a route; each cell: requests/s, p50/p99; the demo buyer has 150 orders at 1x, ${ORDERS} at 10x and 100x`,
);
console.log(pad('route', 18) + SIZES.map((f) => pad(`${f}x (${results.get(f).products} products)`, 30)).join('') + 'p50 100x/1x');
let failed = false;
for (const [name, , kind, firstPage] of ROUTES) {
  const row = SIZES.map((f) => results.get(f).byRoute.get(name));
  // The seed has fewer than 100 pages: its page 100 is an empty reply, so a
  // deep page is held to the seed's first page, the nearest page with cards.
  const seedP50 = firstPage ? results.get(SIZES[0]).byRoute.get(firstPage).p50 : row[0].p50;
  const ratio = row[row.length - 1].p50 / seedP50;
  let note = '';
  if (kind === 'ratio' || kind === 'list') {
    note = ratio > GOAL.ratio ? `  ✗ goal ≤ ${GOAL.ratio}` : '';
    if (kind === 'list' && row[row.length - 1].rps < GOAL.listRps) note += `  (100x below ${GOAL.listRps}/s)`;
  }
  if (note.includes('✗')) failed = true;
  console.log(pad(name, 18) + row.map((r) => pad(cell(r), 30)).join('') + ratio.toFixed(2) + (firstPage ? ' (to seed p1)' : '') + note);
}
if (failed) console.log('some routes slow down with the catalogue more than the goal allows');
