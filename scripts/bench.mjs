// npm run bench [-- --network]: builds, serves, and measures what the buyer
// sees in headless Chromium at a phone viewport with a 4x CPU slow-down.
//   first content: navigation start to the end of the first frame that draws
//     a block filled with the server's data (home: the first layout block;
//     detail: the price)
//   LCP: the largest contentful paint once the page has settled
//   JS/CSS before content: gzip bytes of the scripts and styles asked for before it
//   long list: DOM elements, JS heap and the longest task while a product
//     list grows to 100, 300 and 1,000 cards loaded
//   floor: the same first screen saved as a static page (its DOM within the
//     viewport and the CSS rules it uses, no script), served by the same
//     server; the app is given as a ratio to it
//   repeat visit: the page opened again in a context where the first visit
//     has settled, with the service worker in control
// Each round opens the app, the floor and the repeat visit in turn, each in a
// fresh context with a cold cache, so a busy machine weighs on all alike.
// --network adds 150 ms round trips and 1.6 Mbps each way; --no-repeat skips
// the repeat visits, --no-list the long list.
// --baseline <dist folder> measures another build of the app in turns with
// this one and prints both with their ratio, which holds on a busy machine.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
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
  await throttle(cdp);
  return { context, page, cdp };
}

async function throttle(cdp) {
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

const screens = {
  home: { path: '', selector: '[data-page="pages/index/index"] .diy > *' },
  detail: { path: '#/pages/product/detail/detail?product_id=1', selector: '[data-page="pages/product/detail/detail"] .price__now' },
};
const FLOOR_DIR = join(dist, 'bench-floor');

// Runs in the page once its first screen is drawn: the page as it stands,
// without its scripts, cut to what lies within the first screen, with the CSS
// rules that match it inlined (their url()s made absolute). A static page a
// browser draws with no script at all: the floor of what the app can reach.
function snapshotFirstScreen() {
  const height = window.innerHeight;
  const keep = new Set();
  for (const el of document.body.querySelectorAll('*')) {
    const r = el.getBoundingClientRect();
    if (r.top < height && r.bottom > 0) for (let e = el; e && !keep.has(e); e = e.parentElement) keep.add(e);
  }
  const rules = [];
  const matches = (selector) => {
    const plain = selector.replace(
      /::?(before|after|placeholder|marker|selection|-webkit-[\w-]+|hover|active|focus(-visible|-within)?|visited)\b(\([^)]*\))?/g,
      '',
    );
    try {
      return !plain.trim() || !!document.querySelector(plain);
    } catch {
      return true;
    }
  };
  const absolute = (text, base) =>
    text.replace(/url\((['"]?)([^'")]+)\1\)/g, (m, q, u) => (u.startsWith('data:') ? m : `url("${new URL(u, base).href}")`));
  const walk = (list, base, out) => {
    for (const rule of list) {
      if (rule instanceof CSSStyleRule) {
        if (rule.selectorText.split(',').some(matches)) out.push(absolute(rule.cssText, base));
      } else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule || rule instanceof CSSLayerBlockRule) {
        const inner = [];
        walk(rule.cssRules, base, inner);
        if (inner.length) out.push(rule.cssText.slice(0, rule.cssText.indexOf('{')) + '{' + inner.join('\n') + '}');
      } else out.push(absolute(rule.cssText, base));
    }
  };
  for (const sheet of document.styleSheets) {
    try {
      walk(sheet.cssRules, sheet.href ?? location.href, rules);
    } catch {
      /* a sheet from elsewhere */
    }
  }
  const doc = document.documentElement.cloneNode(true);
  const originals = [document.documentElement, ...document.documentElement.querySelectorAll('*')];
  const copies = [doc, ...doc.querySelectorAll('*')];
  // cut what lies wholly below the first screen (never the head)
  originals.forEach((el, i) => {
    if (!keep.has(el) && el !== document.documentElement && el.closest('body') && el !== document.body)
      copies[i].setAttribute('data-floor-cut', '');
  });
  for (const el of doc.querySelectorAll('[data-floor-cut]')) el.remove();
  for (const el of doc.querySelectorAll(
    'script, style, link[rel="stylesheet"], link[rel="modulepreload"], link[rel="preload"], link[rel="manifest"]',
  ))
    el.remove();
  const style = document.createElement('style');
  style.textContent = rules.join('\n');
  doc.querySelector('head').appendChild(style);
  return '<!doctype html>\n' + doc.outerHTML;
}

/** Saves each screen's floor page into the build, where the same server serves it. */
async function writeFloors(url) {
  mkdirSync(FLOOR_DIR, { recursive: true });
  for (const [name, s] of Object.entries(screens)) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(url + s.path);
    await page.waitForSelector(s.selector, { timeout: 60000 });
    await page.waitForLoadState('networkidle').catch(() => {});
    await page.waitForTimeout(500);
    const html = await page.evaluate(snapshotFirstScreen);
    await context.close();
    const file = join(FLOOR_DIR, `${name}.html`);
    writeFileSync(file, html);
    writeFileSync(file + '.gz', gzipSync(html, { level: 9 }));
    writeFileSync(file + '.br', brotliCompressSync(html));
    s.floorPath = `bench-floor/${name}.html`;
  }
}

/** A returning buyer: the first visit is left to settle (the worker installed and in control), then the page opens again. */
async function measureRepeat(url, selector) {
  const { context, page } = await openContext();
  await page.goto(url, { waitUntil: 'load' });
  // the worker installed and active (it controls the next page whether or not it took this one over)
  await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined)).catch(() => {});
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(1500);
  // and, for a build that keeps one, the first screen kept for the next visit
  const kept = () => page.evaluate(async () => (await (await caches.open('first-screens')).keys()).length > 0).catch(() => false);
  for (let i = 0; i < 30 && !(await kept()); i++) await page.waitForTimeout(100);
  await page.close();
  const again = await context.newPage();
  const cdp = await context.newCDPSession(again);
  await throttle(cdp);
  await again.addInitScript(watchContent, selector);
  await again.goto(url, { waitUntil: 'commit' });
  await again.waitForFunction(() => window.__bench.content > 0, null, { timeout: 60000 });
  await again.waitForLoadState('networkidle').catch(() => {});
  await again.waitForTimeout(300);
  const r = await again.evaluate(() => ({
    content: window.__bench.content,
    lcp: window.__bench.lcp,
    controlled: !!navigator.serviceWorker?.controller,
  }));
  await context.close();
  return r;
}

const server = await startDemoServer();
const baseline = BASELINE ? await startDemoServer({ env: { QUILLMART_DIST: BASELINE } }) : null;
try {
  await writeFloors(server.url);
  const keys = ['content', 'lcp', 'js', 'css'];
  const med = (runs) => Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))]));
  const results = {};
  for (const [name, s] of Object.entries(screens)) {
    const runs = { app: [], floor: [], repeat: [], baseline: [] };
    // alternating rounds, each in a fresh context with a cold cache
    for (let i = 0; i < RUNS; i++) {
      if (baseline) runs.baseline.push(await measureScreen(baseline.url + s.path, s.selector, BASELINE));
      runs.app.push(await measureScreen(server.url + s.path, s.selector));
      runs.floor.push(await measureScreen(server.url + s.floorPath, s.selector));
      if (!args.includes('--no-repeat')) runs.repeat.push(await measureRepeat(server.url + s.path, s.selector));
    }
    results[name] = Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, med(v)]));
    results[name].controlled = runs.repeat.filter((r) => r.controlled).length;
  }
  const ratio = (a, b) => (a / b).toFixed(2) + '×';
  const line = (screen, key, label, goalMs) => {
    const r = results[screen];
    const parts = [
      `${label}: ${goalMs ? goal(r.app[key], goalMs, ms) : ms(r.app[key])}`,
      `floor ${ms(r.floor[key])}`,
      `ratio ${ratio(r.app[key], r.floor[key])}`,
    ];
    if (r.repeat[key] > 0) parts.push(`repeat visit ${ms(r.repeat[key])} (${ratio(r.repeat[key], r.floor[key])})`);
    if (baseline) parts.push(`baseline ${ms(r.baseline[key])} (${ratio(r.app[key], r.baseline[key])})`);
    console.log(parts.join(', '));
  };
  const bytes = (screen, label, goals) => {
    const r = results[screen].app;
    const fmt = (v, g) => (g ? goal(v, g, kb) : kb(v));
    const b = baseline ? `   [baseline ${kb(results[screen].baseline.js)} / ${kb(results[screen].baseline.css)}]` : '';
    console.log(`${label} JS / CSS before content (gzip): ${fmt(r.js, goals?.js)} / ${fmt(r.css, goals?.css)}${b}`);
  };
  console.log(
    `4x CPU slow-down, 390x844${NETWORK ? ', 150 ms RTT, 1.6 Mbps' : ''}, median of ${RUNS} alternating cold rounds; load ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  line('home', 'content', 'home first content', GOAL.homeContent);
  line('home', 'lcp', 'home LCP', GOAL.homeLcp);
  bytes('home', 'home', GOAL);
  line('detail', 'content', 'detail first content', GOAL.detailContent);
  line('detail', 'lcp', 'detail LCP');
  bytes('detail', 'detail');
  if (!args.includes('--no-repeat')) {
    console.log(
      `repeat visits under the worker's control: home ${results.home.controlled}/${RUNS}, detail ${results.detail.controlled}/${RUNS}`,
    );
    if (NETWORK) console.log("(the network profile applies to the page's own requests; the worker's fetches are not slowed)");
  }
  console.log(`all JS in the build (gzip): ${kb(allJs)}`);
} finally {
  // --keep-floor leaves the floor pages in dist/bench-floor/ to look at
  if (!args.includes('--keep-floor')) rmSync(FLOOR_DIR, { recursive: true, force: true });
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
