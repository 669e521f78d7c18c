// Browser flows: the built app and the demo server on a free port with a
// fresh data folder, driven by the Chromium on PATH at a phone viewport.
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll } from 'vitest';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain ES module shared with the scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

export const SMS_CODE = '246810';
export const DEMO_PASSWORD = 'demo-pass-2026';
const root = join(import.meta.dirname, '..');

/**
 * Listens on port 0, which makes the system pick an unused port, then gives that port back so the
 * demo server can take it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      // Read before close, because a closed server has no address any more.
      const addr = srv.address();
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

export interface DemoServer {
  url: string;
  /**
   * Resolves once the process has exited and the folder made for it is gone.
   */
  stop(): Promise<void>;
}

/**
 * Runs the TypeScript server through tsx in a child process and returns once it answers over HTTP.
 * The env argument is spread last and so overrides the defaults: a caller that passes
 * QUILLMART_DATA decides which folder the server uses, while stop removes only the folder created
 * here.
 */
export async function startServer(env: Record<string, string> = {}): Promise<DemoServer> {
  // Tested first, so a missing build fails before a port, a folder or a process is taken.
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'qm-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        QUILLMART_DATA: dataDir,
        QUILLMART_SMS_CODE: SMS_CODE,
        QUILLMART_DEMO_PASSWORD: DEMO_PASSWORD,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both pipes are read into one string. It becomes the text of a startup error, and a pipe nobody
  // reads could fill up and block the child.
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  // Tries about every 200 ms for up to 30 seconds. Each round looks at the exit code first, so a
  // server that has quit is reported at once with its output instead of being waited for.
  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`demo server exited:\n${output}`);
    try {
      const res = await fetch(`${url}/index.php/api/index/nav?app_id=10001`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`demo server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      // If the child has already exited, its exit event will not come again, so the exit code is
      // looked at before listening.
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
      // Only after the exit, when the server no longer writes to the folder.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: chromiumArgs() });
}

/**
 * Each call opens a new context, so phones of one browser share neither local storage nor service
 * workers.
 */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  // Uncaught page errors are printed, where they can explain a later timeout; they do not fail a
  // test by themselves.
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  return { context, page };
}

/** Waits until the page at route is the top page and its view is mounted. */
export async function waitForPage(page: Page, route: string): Promise<void> {
  // The app publishes its current route in a data attribute of the html element. The route must
  // match exactly, so it is passed without a query.
  await page.waitForFunction((r) => document.documentElement.dataset.topPage === r, route, { timeout: 15000 });
}

/** The visible page section (the others stay mounted but hidden). */
export function topPage(page: Page, route: string) {
  // Locators are resolved at each use, so one made here still works after the page reloads.
  return page.locator(`section.page[data-page="${route}"]`);
}

export async function shot(page: Page, name: string): Promise<void> {
  // Pictures are taken only when QUILLMART_SHOTS names a folder.
  const dir = process.env.QUILLMART_SHOTS;
  if (dir) await page.screenshot({ path: join(dir, `${name}.png`) });
}

export interface DemoMall {
  readonly server: DemoServer;
  readonly browser: Browser;
}

/** Starts a demo server and a browser for the enclosing describe block, and stops them after it. */
export function useDemoMall(env: Record<string, string> = {}): DemoMall {
  let server: DemoServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer(env);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll stopped halfway, for example with a
    // server but no browser.
    await browser?.close();
    await server?.stop();
  });
  return {
    // Getters, because this object is returned while the tests are still being collected, before
    // beforeAll has run. Reading it too early throws, so it must be read inside a test and not
    // destructured in the describe body.
    get server() {
      if (!server) throw new Error('the demo server is not running');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not running');
      return browser;
    },
  };
}

/** A reply of the demo server's API; `T` is what the caller reads of its data. */
export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

/** Calls a route the way the app does: GET with a query, POST with a form body, with the app id. */
export async function callApi<T>(
  mall: DemoMall,
  route: string,
  params: Record<string, string | number>,
  method: 'GET' | 'POST' = 'GET',
): Promise<Envelope<T>> {
  const form = new URLSearchParams(Object.entries({ app_id: 10001, ...params }).map(([k, v]) => [k, String(v)]));
  const url = `${mall.server.url}/index.php/api/${route}`;
  const res =
    method === 'GET'
      ? await fetch(`${url}?${form}`)
      : await fetch(url, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form });
  return (await res.json()) as Envelope<T>;
}

/** Gives the buyer of `token` a default delivery address, so an order can be placed. */
export async function addDefaultAddress(mall: DemoMall, token: string): Promise<void> {
  const res = await callApi(
    mall,
    'user.address/add',
    {
      token,
      name: '李四',
      phone: '13900001111',
      province: '广东省',
      city: '深圳市',
      region: '南山区',
      detail: '科技园 2 号',
      is_default: 1,
    },
    'POST',
  );
  if (res.code !== 1) throw new Error(`address refused: ${res.msg}`);
}

/** A phone whose app is logged in as the demo buyer (token from the server's login route). */
export async function loggedInPhone(
  mall: DemoMall,
  mobile = '13800138000',
  password = DEMO_PASSWORD,
): Promise<{ context: BrowserContext; page: Page }> {
  const res = await fetch(`${mall.server.url}/index.php/api/user.useropen/phonelogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, password, app_id: '10001' }),
  });
  const body = (await res.json()) as { code: number; msg: string; data: { token: string; user_id: number } };
  // Success is judged by the code in the body, where 1 means accepted, and not by the HTTP status.
  if (body.code !== 1) throw new Error(`demo login refused: ${body.msg}`);
  const { page, context } = await phone(mall.browser);
  // Runs in each new document before the page's own scripts, so the app finds the session when it
  // starts and again after a reload. The values are stored as JSON, which means a token is kept
  // with its quotation marks.
  await context.addInitScript(({ token, user_id }) => {
    localStorage.setItem('qm:token', JSON.stringify(token));
    localStorage.setItem('qm:user_id', JSON.stringify(user_id));
  }, body.data);
  return { page, context };
}
