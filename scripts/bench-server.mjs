// npm run bench:server: the demo server's catalogue routes as the catalogue
// grows. Starts a server on 127.0.0.1 at the seed size, 10x and 100x (synthetic
// products with SKUs and pictures), fires a bounded load at each route
// (BENCH_REQUESTS each, BENCH_CONCURRENCY at a time) and prints requests/s and
// p50/p99 side by side, with the 100x p50 as a ratio of the seed's (a page 100
// to the seed's page 1: the seed has fewer pages, its page 100 is empty).
import http from 'node:http';
import { ensureDependencies } from './run.mjs';
import { quantile, startDemoServer } from './bench-util.mjs';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 50);
const SIZES = [1, 10, 100];
const GOAL = { listRps: 1500, ratio: 2 };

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
  ['search', `product.product/lists?list_rows=10&category_id=0&search=${encodeURIComponent('耳机')}&sortType=all&sortPrice=0&page=1`, ''],
  ['detail', 'product.product/detail?product_id=1&url=&visitcode=', ''],
  ['cart', 'order.cart/lists?', ''],
];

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

async function load(port, path) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  // warm up: statements, caches, the JIT
  for (let i = 0; i < 50; i++) await get(agent, port, path);
  const times = [];
  let sent = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (sent < REQUESTS) {
        sent++;
        times.push((await get(agent, port, path)).ms);
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  agent.destroy();
  return { rps: times.length / seconds, p50: quantile(times, 0.5), p99: quantile(times, 0.99) };
}

async function login(port) {
  const agent = new http.Agent({ keepAlive: false });
  const { body } = await get(
    agent,
    port,
    API + 'user.useropen/phonelogin?app_id=10001&mobile=13800138000&password=' + (process.env.QUILLMART_DEMO_PASSWORD ?? 'quill1234'),
  );
  return JSON.parse(body).data?.token ?? '';
}

const results = new Map();
for (const factor of SIZES) {
  const server = await startDemoServer({ factor });
  try {
    const token = await login(server.port);
    const byRoute = new Map();
    for (const [name, route] of ROUTES) {
      const path = API + route + `&app_id=10001&token=${encodeURIComponent(token)}`;
      byRoute.set(name, await load(server.port, path));
    }
    results.set(factor, { products: server.products, byRoute });
  } finally {
    server.stop();
  }
}

const pad = (s, n) => String(s).padEnd(n);
const cell = (r) => `${Math.round(r.rps)}/s ${r.p50.toFixed(1)}/${r.p99.toFixed(1)} ms`;
console.log(`concurrency ${CONCURRENCY}, ${REQUESTS} requests a route; each cell: requests/s, p50/p99`);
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
