// npm run bench [-- --network]: builds, serves, and measures what the buyer
// sees in headless Chromium at a phone viewport with a 4x CPU slow-down.
//   first content: navigation start to the end of the first frame that draws
//     a block filled with the server's data (home: the first layout block;
//     detail: the price)
//   LCP: the largest contentful paint once the page has settled
//   JS/CSS before content: gzip bytes of the scripts and styles asked for before it
//   long list: DOM elements, JS heap and the longest task while a product
//     list grows to 100, 300 and 1,000 cards loaded
// --network adds 150 ms round trips and 1.6 Mbps each way.
// --baseline <dist folder> measures another build of the app in turns with
// this one and prints both with their ratio, which holds on a busy machine.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { ensureDependencies, root, run } from './run.mjs';
import { median, startDemoServer } from './bench-util.mjs';

const args = process.argv.slice(2);
const NETWORK = args.includes('--network');
const BASELINE = args.includes('--baseline') ? args[args.indexOf('--baseline') + 1] : null;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GOAL = { homeContent: 700, homeLcp: 900, detailContent: 700, js: 75 * 1024, css: 15 * 1024, longTask: 50 };
const LIST_MARKS = [100, 300, 1000];

ensureDependencies();
if (!args.includes('--no-build')) run('vite', ['build', '--logLevel', 'warn']);

const dist = join(root, 'dist');
const gzCache = new Map();
const gz = (file) => {
  if (!gzCache.has(file)) gzCache.set(file, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
  return gzCache.get(file);
};
const assets = join(dist, 'assets');
const allJs = readdirSync(assets)
  .filter((f) => f.endsWith('.js'))
  .reduce((sum, f) => sum + gz(join(assets, f)), 0);

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });

// Runs in the page before any of its scripts: notes the first frame in which
// the selector matches, and keeps the latest LCP entry.
function watchContent(selector) {
  window.__bench = { content: 0, lcp: 0, longest: 0, tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.lcp = e.renderTime || e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task timing */
  }
  // A frame's timestamp is when the frame began, which can be long before a
  // busy main thread got to draw it: the content counts from the end of the
  // frame in which it was first drawn, noted by a message posted from that
  // frame, which runs once its rendering is done.
  const drawn = new MessageChannel();
  drawn.port1.onmessage = () => (window.__bench.content = performance.now());
  const frame = () => {
    if (document.querySelector(selector)) drawn.port2.postMessage(0);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function openContext() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (NETWORK) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 200_000,
    });
  }
  return { context, page, cdp };
}

/** Gzip bytes of the build's scripts and styles the page asked for before its content was drawn. */
function bytesBefore(entries, t, distDir = dist) {
  const out = { js: 0, css: 0 };
  for (const e of entries) {
    if (e.startTime > t) continue;
    const path = new URL(e.name).pathname;
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : null;
    if (kind) out[kind] += gz(join(distDir, path));
  }
  return out;
}

async function measureScreen(url, selector, distDir = dist) {
  const { context, page } = await openContext();
  await page.addInitScript(watchContent, selector);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench.content > 0, null, { timeout: 60000 });
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(300);
  const r = await page.evaluate(() => ({
    content: window.__bench.content,
    lcp: window.__bench.lcp,
    entries: performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime })),
  }));
  await context.close();
  return { content: r.content, lcp: r.lcp, ...bytesBefore(r.entries, r.content, distDir) };
}

async function measureList(base) {
  const { context, page, cdp } = await openContext();
  await page.addInitScript(watchContent, '.product-card');
  await page.goto(base + '#/pages/product/list/list?category_id=0&sortType=all&search=&sortPrice=0', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench.content > 0, null, { timeout: 60000 });
  // cards loaded into the list: a windowed list tells its length, an older build has them all in the page
  const loadedMore = (than) => {
    const list = document.querySelector('[data-page="pages/product/list/list"] [data-list-count]');
    const n = list ? Number(list.getAttribute('data-list-count')) : document.querySelectorAll('.product-card').length;
    return than === undefined ? n : n > than;
  };
  const cards = () => page.evaluate(loadedMore, undefined);
  const marks = [];
  let appendTask = 0;
  for (const target of LIST_MARKS) {
    for (let guard = 0; (await cards()) < target && guard < 400; guard++) {
      const before = await cards();
      const last = target === LIST_MARKS[LIST_MARKS.length - 1] && before >= target - 10;
      const t0 = last ? await page.evaluate(() => performance.now()) : 0;
      await page.evaluate(() => {
        const el = document.querySelector('[data-page="pages/product/list/list"] [data-page-scroll]');
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
      await page.waitForFunction(loadedMore, before, { timeout: 30000 });
      if (last) {
        await page.waitForTimeout(400);
        appendTask = await page.evaluate(
          (from) => window.__bench.tasks.filter(([s]) => s >= from).reduce((m, [, d]) => Math.max(m, d), 0),
          t0,
        );
      }
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
    marks.push({ cards: await cards(), dom, heap });
  }
  await context.close();
  return { marks, appendTask };
}

const kb = (n) => (n / 1024).toFixed(1) + ' KB';
const ms = (n) => Math.round(n) + ' ms';
const goal = (value, limit, fmt) => `${fmt(value)} (goal ≤ ${fmt(limit)})${value > limit ? '  ✗' : ''}`;

const server = await startDemoServer();
const baseline = BASELINE ? await startDemoServer({ env: { QUILLMART_DIST: BASELINE } }) : null;
try {
  const screens = {
    home: { path: '', selector: '[data-page="pages/index/index"] .diy > *' },
    detail: { path: '#/pages/product/detail/detail?product_id=1', selector: '[data-page="pages/product/detail/detail"] .price__now' },
  };
  const keys = ['content', 'lcp', 'js', 'css'];
  const results = {};
  const before = {};
  for (const [name, s] of Object.entries(screens)) {
    const runs = [];
    const baseRuns = [];
    for (let i = 0; i < RUNS; i++) {
      if (baseline) baseRuns.push(await measureScreen(baseline.url + s.path, s.selector, BASELINE));
      runs.push(await measureScreen(server.url + s.path, s.selector));
    }
    results[name] = Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))]));
    before[name] = Object.fromEntries(keys.map((k) => [k, median(baseRuns.map((r) => r[k]))]));
  }
  const h = results.home;
  const d = results.detail;
  const vs = (screen, key, fmt) =>
    baseline ? `   [baseline ${fmt(before[screen][key])}, ratio ${(results[screen][key] / before[screen][key]).toFixed(2)}]` : '';
  console.log(`4x CPU slow-down, 390x844${NETWORK ? ', 150 ms RTT, 1.6 Mbps' : ''}, median of ${RUNS}`);
  console.log(`home first content: ${goal(h.content, GOAL.homeContent, ms)}${vs('home', 'content', ms)}`);
  console.log(`home LCP: ${goal(h.lcp, GOAL.homeLcp, ms)}${vs('home', 'lcp', ms)}`);
  console.log(`home JS before content (gzip): ${goal(h.js, GOAL.js, kb)}${vs('home', 'js', kb)}`);
  console.log(`home CSS before content (gzip): ${goal(h.css, GOAL.css, kb)}${vs('home', 'css', kb)}`);
  console.log(`detail first content: ${goal(d.content, GOAL.detailContent, ms)}${vs('detail', 'content', ms)}`);
  console.log(`detail LCP: ${ms(d.lcp)}${vs('detail', 'lcp', ms)}`);
  console.log(`detail JS / CSS before content (gzip): ${kb(d.js)} / ${kb(d.css)}${vs('detail', 'js', kb)}`);
  console.log(`all JS in the build (gzip): ${kb(allJs)}`);
} finally {
  server.stop();
  baseline?.stop();
}

if (!NETWORK && !args.includes('--no-list')) {
  // enough products for 1,000 cards in one list
  const builds = [['', {}]];
  if (BASELINE) builds.push(['baseline ', { QUILLMART_DIST: BASELINE }]);
  for (const [label, env] of builds) {
    const big = await startDemoServer({ factor: 16, env });
    try {
      const { marks, appendTask } = await measureList(big.url);
      for (const m of marks)
        console.log(`${label}list of ${m.cards} cards: ${m.dom} DOM elements, ${(m.heap / 1048576).toFixed(1)} MB JS heap`);
      // the browser reports tasks over 50 ms only
      const longest = appendTask > 0 ? goal(appendTask, GOAL.longTask, ms) : `none over ${ms(GOAL.longTask)}`;
      console.log(`${label}longest task appending page 100: ${longest}`);
    } finally {
      big.stop();
    }
  }
}
await browser.close();
