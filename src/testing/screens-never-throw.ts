// No screen throws on a reply, whatever shape it comes in: each screen's logic
// runs its lifecycle against replies shaped like the demo server's (recorded
// from it), with fields dropped, nulled or of the wrong type, and must leave
// no error behind and the loading indicator hidden. The pages are dealt out
// over a few test files (each in the happy-dom environment), a page's screens
// and view to the same file, so the slowest property of the unit phase runs on
// several workers at once and each loads only its own pages.
import { mount } from '@vue/test-utils';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedOrders } from '../../server/db/seed/orders';
import { call, demoToken, demoUserId, testApp } from '../../server/testing';
import type { PageHooks } from '../core/navigator';
import { pages } from '../core/pages';
import { APP_CONTEXT, PAGE_INSTANCE } from '../core/use-screen';
import { jsonReply, type RecordedRequest } from '../platform/fake';
import { createTestApp, settle } from './context';

type Factory = (ctx: ReturnType<ReturnType<typeof createTestApp>['pageCtx']>) => PageHooks;

const modules = import.meta.glob<Record<string, unknown>>(['../pages/**/*.ts', '../pagesLive/**/*.ts', '!**/*.test.ts']);
// a page's first run loads its view and the server's replies: slow on a busy machine
vi.setConfig({ testTimeout: 60_000 });

const registered = new Set(pages.map((p) => p.path));
/** A module's path from src, without its extension: a page's screens and its view share it. */
const pathOf = (file: string) => file.replace(/^\.\.\//, '').replace(/\.\w+$/, '');

/** The screen factories of the modules at `paths`, with the page each stands on (its own path when that is registered). */
async function screensAt(paths: Set<string>) {
  const files = Object.keys(modules).filter((file) => paths.has(pathOf(file)));
  const loaded = await Promise.all(files.map(async (file) => [pathOf(file), await modules[file]!()] as const));
  return loaded.flatMap(([own, mod]) => {
    const route = registered.has(own) ? own : 'pages/recommend/recommend';
    return (
      Object.entries(mod)
        .filter(([name, value]) => /^create\w*Screen$/.test(name) && typeof value === 'function')
        // a factory that takes more than the context is shared; its screens are tested through their own factories
        .filter(([, value]) => (value as Factory).length === 1)
        .map(([name, value]) => ({ name, file: own, route, factory: value as Factory }))
    );
  });
}

const views = import.meta.glob<{ default: object }>(['../pages/**/*.vue', '../pagesLive/**/*.vue']);
/** Every registered page with a view of its own. */
const pageViews = pages.flatMap((p) => {
  const load = views[`../${p.path}.vue`];
  return load ? [{ route: p.path, load }] : [];
});

/** Every module and view path, in a fixed order to deal out. */
const allPaths = [...new Set([...Object.keys(modules).map(pathOf), ...pageViews.map((v) => v.route)])].sort();

// ---- replies shaped like the server's ---------------------------------------

let server: FastifyInstance;
let token = '';
let userId = 0;
const recorded = new Map<string, unknown>();

function form(data: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) out[k] = typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v ?? '');
  return out;
}

/** The demo server's answer to the request, as the demo buyer; one per route and method, recorded on first use. */
async function serverReply(req: RecordedRequest): Promise<unknown> {
  const { token: _t, app_id: _a, ...rest } = form(req.data ?? {});
  const key = `${req.method} ${req.route} ${JSON.stringify(Object.entries(rest).sort())}`;
  if (!recorded.has(key)) {
    const params = { ...rest, token };
    const body = await call(server, req.route, params, req.method === 'POST' ? 'POST' : 'GET').catch(() => ({ code: 1, data: {} }));
    recorded.set(key, body);
  }
  return structuredClone(recorded.get(key));
}

type Path = (string | number)[];
const KINDS = ['drop', 'null', 'text', 'number', 'bool', 'list', 'record'] as const;
type Kind = (typeof KINDS)[number];
interface Change {
  at: number;
  kind: Kind;
}

const isBox = (v: unknown): v is Record<string | number, unknown> => typeof v === 'object' && v !== null;

function pathsOf(v: unknown, base: Path, out: Path[]): Path[] {
  out.push(base);
  if (isBox(v) && out.length < 5000) for (const k of Object.keys(v)) pathsOf(v[k], [...base, Array.isArray(v) ? Number(k) : k], out);
  return out;
}

const WRONG: Record<Exclude<Kind, 'drop'>, () => unknown> = {
  null: () => null,
  text: () => 'x',
  number: () => -1,
  bool: () => true,
  list: () => [],
  record: () => ({}),
};

/** The reply with each change applied to one of its `data` paths (`data` itself included). */
export function mutate(body: unknown, changes: Change[], salt: number): unknown {
  if (!isBox(body)) return body;
  const holder: Record<string, unknown> = { data: body.data };
  for (const c of changes) {
    const all = pathsOf(holder.data, ['data'], []);
    const p = all[(c.at + salt) % all.length]!;
    type Box = Record<string | number, unknown>;
    const parent = p.slice(0, -1).reduce<Box>((o, k) => o[k] as Box, holder);
    const key = p[p.length - 1]!;
    if (c.kind !== 'drop') parent[key] = WRONG[c.kind]();
    else if (Array.isArray(parent)) (parent as unknown[]).splice(Number(key), 1);
    else delete parent[key];
  }
  return { ...body, data: holder.data };
}

// ---- one screen, one run ----------------------------------------------------

/** Any key a screen reads from its query holds "1": ids, types and flags alike. */
const query = new Proxy({} as Record<string, string>, { get: (_t, k) => (typeof k === 'string' ? '1' : undefined) });
const HOOKS = ['onLoad', 'onShow', 'onReady', 'onPullDownRefresh', 'onReachBottom', 'onHide', 'onUnload'] as const;

async function drain(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setImmediate(r));
    await settle(20);
  }
}

type TestApp = ReturnType<typeof createTestApp>;
type Report = (where: string) => (e: unknown) => void;

/**
 * Runs `use` on a fresh app whose replies are the server's, changed as `changes` say; returns what
 * went wrong: what `use` reports, unhandled rejections, console errors, a loading indicator left shown.
 */
async function watched(changes: Change[] | null, use: (t: TestApp, report: Report) => Promise<void>): Promise<string[]> {
  const problems: string[] = [];
  const t = createTestApp({ token: 'T', user_id: userId });
  let salt = 0;
  t.platform.http.fallback = async (req) => {
    const body = await serverReply(req);
    return jsonReply(changes ? mutate(body, changes, salt++) : body);
  };
  const report: Report = (where) => (e) => problems.push(`${where}: ${e instanceof Error ? e.stack : String(e)}`);
  const onUnhandled = report('unhandled rejection');
  process.on('unhandledRejection', onUnhandled);
  const errors = vi.spyOn(console, 'error').mockImplementation((...args) => problems.push(`console.error: ${args.map(String).join(' ')}`));
  try {
    await use(t, report);
    if (t.platform.ui.loadingShown) problems.push('the loading indicator is still shown');
  } finally {
    errors.mockRestore();
    process.off('unhandledRejection', onUnhandled);
  }
  return problems;
}

/** Runs the screen's lifecycle against the replies; returns what went wrong. */
function runScreen(factory: Factory, route: string, changes: Change[] | null): Promise<string[]> {
  return watched(changes, async (t, report) => {
    const screen = factory(t.pageCtx(route)) as PageHooks & Record<string, unknown>;
    for (const hook of HOOKS) {
      if (hook === 'onHide') {
        // the timers a screen started run before it goes away
        await vi.advanceTimersByTimeAsync(5000);
        await drain();
      }
      if (typeof screen[hook] !== 'function') continue;
      try {
        const out = (screen[hook] as (q?: unknown) => unknown)(hook === 'onLoad' ? query : undefined);
        if (out instanceof Promise) await out.catch(report(hook));
      } catch (e) {
        report(hook)(e);
      }
      await drain();
    }
  });
}

/** The ids and choices pages read from their query, all "1". */
const QUERY = [
  'room_id',
  'shop_supplier_id',
  'order_id',
  'assemble_bill_id',
  'store_id',
  'category_id',
  'user_id',
  'settled_id',
  'seckill_product_id',
  'point_product_id',
  'page_id',
  'package_id',
  'order_refund_id',
  'order_product_id',
  'bargain_task_id',
  'bargain_product_id',
  'assemble_product_id',
  'article_id',
  'address_id',
  'product_id',
  'type',
  'state',
]
  .map((k) => `${k}=1`)
  .join('&');
const stubs = { transition: false, 'transition-group': false };

/** Mounts the page's view on its page instance, runs the page's lifecycle, and returns what went wrong. */
async function runView(load: () => Promise<{ default: object }>, route: string, changes: Change[] | null): Promise<string[]> {
  const component = (await load()).default;
  return watched(changes, async (t, report) => {
    try {
      const ctx = t.pageCtx(`${route}?${QUERY}`);
      const page = t.top()!;
      page.emit('onShow');
      const w = mount(component, {
        global: {
          stubs,
          provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_INSTANCE as symbol]: page },
          config: { errorHandler: report('render'), warnHandler: () => {} },
        },
      });
      await drain();
      for (const hook of ['onPullDownRefresh', 'onReachBottom'] as const) {
        page.emit(hook);
        await drain();
      }
      await vi.advanceTimersByTimeAsync(5000);
      await drain();
      page.emit('onHide');
      page.emit('onUnload');
      w.unmount();
    } catch (e) {
      report('mount')(e);
    }
  });
}

const change = fc.record({ at: fc.nat(), kind: fc.constantFrom(...KINDS) });

/**
 * Runs are seeded from the page, so a failure repeats on every machine;
 * QUILLMART_FC_SEED=random (or a number) explores other replies.
 */
function runsFor(name: string): { numRuns: number; seed?: number } {
  const wanted = process.env.QUILLMART_FC_SEED;
  if (wanted === 'random') return { numRuns: 25 };
  let seed = Number(wanted) || 0;
  for (const ch of name) seed = (seed * 31 + ch.charCodeAt(0)) | 0;
  return { numRuns: 25, seed };
}

/** Defines the tests of one shard of `shards`: the screens and views of the pages whose place in the list falls to it. */
export async function describeScreensNeverThrow(shard: number, shards: number): Promise<void> {
  const paths = new Set(allPaths.filter((_, i) => i % shards === shard));
  const screens = await screensAt(paths);
  const views = pageViews.filter((v) => paths.has(v.route));

  beforeAll(async () => {
    server = testApp();
    seedOrders(server.db, { dataDir: ':memory:' }, true);
    await server.ready();
    token = demoToken(server);
    userId = demoUserId(server);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterAll(async () => {
    vi.useRealTimers();
    await server.close();
  });

  describe('every screen', () => {
    if (shard === 0) {
      it('is found: each registered page with logic of its own has a screen here', async () => {
        const known = await screensAt(new Set(['pages/order/order-detail', 'pages/user/my-wallet/my-wallet']));
        expect(known.map((s) => s.route)).toEqual(expect.arrayContaining(['pages/order/order-detail', 'pages/user/my-wallet/my-wallet']));
      });
    }

    describe.each(screens)('$file ($name)', ({ factory, route, name }) => {
      it('runs its lifecycle on the server’s own replies without an error', async () => {
        expect(await runScreen(factory, route, null)).toEqual([]);
      });

      it('never throws and always hides the loading indicator, whatever is dropped, nulled or mistyped in a reply', async () => {
        await fc.assert(
          fc.asyncProperty(fc.array(change, { minLength: 1, maxLength: 6 }), async (changes) => {
            expect(await runScreen(factory, route, changes)).toEqual([]);
          }),
          runsFor(route + name),
        );
      }, 60_000);
    });
  });

  describe('every page view', () => {
    if (shard === 0) {
      it('is found for the pages that show replies', () => {
        expect(pageViews.map((v) => v.route)).toEqual(
          expect.arrayContaining(['pages/order/order-detail', 'pages/user/my-wallet/my-wallet']),
        );
      });
    }

    describe.each(views)('$route', ({ route, load }) => {
      it('renders the server’s own replies without an error', async () => {
        expect(await runView(load, route, null)).toEqual([]);
      });

      it('renders whatever is dropped, nulled or mistyped in a reply without an error, and hides the loading indicator', async () => {
        await fc.assert(
          fc.asyncProperty(fc.array(change, { minLength: 1, maxLength: 6 }), async (changes) => {
            expect(await runView(load, route, changes)).toEqual([]);
          }),
          runsFor(route),
        );
      }, 60_000);
    });
  });
}
