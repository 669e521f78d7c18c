// npm run bench: builds, serves, and measures the first screen in headless
// Chromium at a phone viewport with a 4x CPU slow-down.
//   home JS/CSS: gzip bytes of the scripts and styles loaded before the home tab rendered
//   all JS: gzip bytes of every script in the build
//   home render: navigation start to the home view mounted, median of several runs
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { ensureDependencies, root, run } from './run.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BUDGET = { js: 90 * 1024, css: 25 * 1024 };

ensureDependencies();
run('vite', ['build', '--logLevel', 'warn']);

const gz = (buf) => gzipSync(buf, { level: 9 }).length;
const assets = join(root, 'dist', 'assets');
const allJs = readdirSync(assets)
  .filter((f) => f.endsWith('.js'))
  .reduce((sum, f) => sum + gz(readFileSync(join(assets, f))), 0);

const port = await new Promise((resolve) => {
  const s = createServer().listen(0, '127.0.0.1', () => {
    const p = s.address().port;
    s.close(() => resolve(p));
  });
});
const dataDir = mkdtempSync(join(tmpdir(), 'qm-bench-'));
const server = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), QUILLMART_DATA: dataDir },
  stdio: 'ignore',
});
const url = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 150; i++) {
  try {
    if ((await fetch(url + 'index.php/api/index/nav?app_id=10001')).ok) break;
  } catch {
    /* starting */
  }
  await new Promise((r) => setTimeout(r, 200));
}

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });

async function measure() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const loaded = { js: new Map(), css: new Map() };
  let rendered = false;
  page.on('response', async (res) => {
    const type = res.request().resourceType();
    if (rendered || (type !== 'script' && type !== 'stylesheet')) return;
    const kind = type === 'script' ? 'js' : 'css';
    loaded[kind].set(
      res.url(),
      res
        .body()
        .then(gz)
        .catch(() => 0),
    );
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('page-ready:pages/index/index').length > 0, null, { timeout: 60000 });
  rendered = true;
  const ms = await page.evaluate(() => performance.getEntriesByName('page-ready:pages/index/index')[0].startTime);
  const sum = async (m) => (await Promise.all(m.values())).reduce((a, b) => a + b, 0);
  const result = { ms, js: await sum(loaded.js), css: await sum(loaded.css) };
  await context.close();
  return result;
}

try {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure());
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const kb = (n) => (n / 1024).toFixed(1);
  const js = median(runs.map((r) => r.js));
  const css = median(runs.map((r) => r.css));
  console.log(`home page JS before render (gzip): ${kb(js)} KB (budget ${kb(BUDGET.js)} KB)`);
  console.log(`home page CSS before render (gzip): ${kb(css)} KB (budget ${kb(BUDGET.css)} KB)`);
  console.log(`all JS in the build (gzip): ${kb(allJs)} KB`);
  console.log(`home tab rendered, 4x CPU slow-down, median of ${RUNS}: ${Math.round(median(runs.map((r) => r.ms)))} ms`);
  if (js > BUDGET.js || css > BUDGET.css) {
    console.log('over budget');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
