// Every reading route's reply, for random params its schema accepts, has the
// shape the contract declares: the declared types are read from the contract's
// source with the TypeScript compiler and held against the JSON the demo
// server sends.
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes, type RouteName } from '../../src/api/index';
import type { Param, ParamSchema } from '../../src/api/params';
import { SERVER_BUSY_MSG } from '../api';
import { DELIVERY_EXPRESS, PAY_BALANCE } from '../../src/api/codes';
import { issueToken } from '../auth';
import { now } from '../db/index';
import { settleCompleted } from '../db/merchant-repo';
import { seedOrders } from '../db/seed/orders';
import { CLERK_MOBILE } from '../db/seed/clerks';
import { pickupCode } from '../db/user-order-repo';
import { stockedSku } from '../order-testing';
import { call, demoToken, demoUserId, testApp } from '../testing';

/**
 * Compiles the contract's types once, then calls the demo server and walks the JSON it answers
 * against them. `declaredReplies` yields a type checker and one type per route name; `departure`
 * takes both and returns the path of the first mismatch, or null. One suite calls the reading
 * routes with params picked by `FIXTURE` and demands code 1; the other draws params from the
 * route's schema and also accepts a refusal. The file-level `beforeAll` has to run first, since it
 * fills `app`, `token`, `tokens` and `declared`, and the second suite reuses `declared` with an
 * app of its own.
 */
const API_INDEX = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/api/index.ts');

/** The declared `data` type of each route for a GET, read from the contract's source. */
function declaredReplies(): { checker: ts.TypeChecker; replies: Map<string, ts.Type> } {
  // `strict` matters for the result, not for reporting errors: without strict null checks the
  // compiler drops null and undefined from declared types, and a reply holding null could no
  // longer be told from one that may not.
  const program = ts.createProgram([API_INDEX], {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(API_INDEX)!;
  // The routes are read as an exported symbol of the module, not as the imported value, because
  // reply types exist for the compiler alone and leave nothing to inspect at run time.
  const routesSymbol = checker.getExportsOfModule(checker.getSymbolAtLocation(source)!).find((s) => s.name === 'routes')!;
  const mapType = checker.getTypeOfSymbol(routesSymbol);
  const replies = new Map<string, ts.Type>();
  for (const entry of mapType.getProperties()) {
    const replyProp = checker.getTypeOfSymbol(entry).getProperty('reply')!;
    // `__reply` is looked up for its type; no value is read from it. The assertions make a route
    // without this property stop the whole setup with an error.
    const carrier = checker.getTypeOfSymbol(replyProp).getProperty('__reply')!;
    // the carrier is optional: drop the undefined it adds, and keep a declared null
    const carried = checker.getTypeOfSymbol(carrier);
    const kept = carried.isUnion() ? carried.types.filter((t) => !(t.flags & ts.TypeFlags.Undefined)) : [carried];
    // With one member left that member is used by itself, so `A | undefined` becomes `A` and its
    // properties can be looked up. With more left, as in `A | null | undefined`, the whole union
    // stays, undefined included; the suite's separate check that the envelope has `data` covers
    // the absent case.
    let data = kept.length === 1 ? kept[0]! : carried;
    const onGet = data.getProperty('GET');
    // A type declared per method is narrowed to its GET half, because the reading calls are GETs.
    // The printed name is tested too, so that a reply which merely has fields called GET and POST
    // is not unwrapped. Renaming `ByMethod` means changing this text as well.
    if (onGet && data.getProperty('POST') && checker.typeToString(data).startsWith('ByMethod<')) data = checker.getTypeOfSymbol(onGet);
    replies.set(entry.name, data);
  }
  return { checker, replies };
}

/** Where `value` departs from `type`, or null when it conforms. */
function departure(checker: ts.TypeChecker, value: unknown, type: ts.Type, at: string, depth = 0): string | null {
  const f = type.flags;
  // Recursion deeper than 30 counts as conforming, which bounds the walk. Unions, intersections,
  // list items and properties add one level apiece, so nesting in the type uses up depth as well
  // as nesting in the value.
  if (depth > 30 || f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return null;
  if (type.isUnion()) {
    // A value conforms when one member accepts it. If none does, the first member's miss is
    // reported, so the message may name just one of several allowed forms. `boolean` also comes
    // through here, as the compiler holds it as the union of true and false.
    const misses = type.types.map((t) => departure(checker, value, t, at, depth + 1));
    return misses.includes(null) ? null : misses[0]!;
  }
  if (type.isIntersection()) {
    // A value must satisfy each part of an intersection, so the first miss decides.
    for (const t of type.types) {
      const miss = departure(checker, value, t, at, depth + 1);
      if (miss) return miss;
    }
    return null;
  }
  // Builds the message, or null when the test holds. The text "0" under `data.cart_total_num`
  // gives `data.cart_total_num: "0" is not a number`. `JSON.stringify` returns undefined for an
  // undefined value, hence the `?.`. Inside this function the name hides vitest's `expect`.
  const expect = (ok: boolean, what: string) => (ok ? null : `${at}: ${JSON.stringify(value)?.slice(0, 80)} is not ${what}`);
  if (f & ts.TypeFlags.Null) return expect(value === null, 'null');
  if (f & ts.TypeFlags.Undefined) return expect(value === undefined, 'absent');
  // The literal checks must stay above the wider ones: `StringLike`, `NumberLike` and
  // `BooleanLike` include the literal flags, so with the order turned round a declared 'a' would
  // accept any text.
  if (f & ts.TypeFlags.StringLiteral) return expect(value === (type as ts.StringLiteralType).value, checker.typeToString(type));
  if (f & ts.TypeFlags.NumberLiteral) return expect(value === (type as ts.NumberLiteralType).value, checker.typeToString(type));
  // The public compiler types give a boolean literal no `value`, unlike text and number literals,
  // so its printed form is compared instead.
  if (f & ts.TypeFlags.BooleanLiteral) return expect(value === (checker.typeToString(type) === 'true'), checker.typeToString(type));
  if (f & ts.TypeFlags.StringLike) return expect(typeof value === 'string', 'text');
  if (f & ts.TypeFlags.NumberLike) return expect(typeof value === 'number', 'a number');
  if (f & ts.TypeFlags.BooleanLike) return expect(typeof value === 'boolean', 'true or false');
  if (f & ts.TypeFlags.Never) return `${at}: holds ${JSON.stringify(value)?.slice(0, 80)} where nothing is declared`;
  if (checker.isArrayType(type)) {
    if (!Array.isArray(value)) return expect(false, 'a list');
    const item = checker.getTypeArguments(type as ts.TypeReference)[0]!;
    // The index goes into the path, so a bad third item is reported under `[2]`. An empty list
    // conforms whatever its item type is.
    for (let i = 0; i < value.length; i++) {
      const miss = departure(checker, value[i], item, `${at}[${i}]`, depth + 1);
      if (miss) return miss;
    }
    return null;
  }
  if (f & ts.TypeFlags.Object) {
    // `typeof` says 'object' for null and for lists too, so both are ruled out by hand before the
    // value is read as a record.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return expect(false, 'a record');
    const record = value as Record<string, unknown>;
    for (const prop of type.getProperties()) {
      // The walk follows the declared properties, so a surplus key in the reply is not reported. A
      // missing required key arrives as undefined and fails against its type: `{ cart_total_num: 0
      // }` is reported under `data.supplierList`.
      const v = record[prop.name];
      const optional = (prop.flags & ts.SymbolFlags.Optional) !== 0;
      if (v === undefined && optional) continue;
      const miss = departure(checker, v, checker.getTypeOfSymbol(prop), `${at}.${prop.name}`, depth + 1);
      if (miss) return miss;
    }
    return null;
  }
  // Kinds of type with no branch above, such as void or bigint, are accepted without a look at the
  // value.
  return null;
}

/** Values a schema accepts: small ids (the seeds hold such records), and texts the routes know. */
function paramArbitrary(p: Param): fc.Arbitrary<string | number> {
  switch (p.kind) {
    case 'id':
      return fc.integer({ min: 1, max: 12 });
    case 'int':
      // The range takes in -1 and 0, so routes also meet numbers below the usual counts and pages.
      return fc.integer({ min: -1, max: 30 });
    case 'number':
      // Rounds to four decimals, so 12.345678 becomes 12.3457. `noNaN` is needed because the
      // generator would otherwise draw NaN as well, even with both bounds set.
      return fc.double({ min: -90, max: 90, noNaN: true }).map((n) => Math.round(n * 1e4) / 1e4);
    case 'json':
      return fc.constant('{}');
    default:
      // Kinds without a case of their own draw from this list. It mixes filter words with the
      // empty text and a numeral, so a route sees both known words and ones that mean nothing to
      // it.
      return fc.constantFrom('', 'all', 'payment', 'delivery', 'received', 'comment', 'not_use', 'join', '1');
  }
}

function paramsArbitrary(schema: ParamSchema): fc.Arbitrary<Record<string, string | number>> {
  const parts: Record<string, fc.Arbitrary<string | number | undefined>> = {};
  // An optional param is sometimes drawn as undefined, which stands for leaving it out; a required
  // one is drawn with a value each time.
  for (const [name, p] of Object.entries(schema))
    parts[name] = p.optional ? fc.option(paramArbitrary(p), { nil: undefined }) : paramArbitrary(p);
  // Drops the undefined entries, so an omitted param has no key at all. For example `{ page: 2,
  // type: undefined }` becomes `{ page: 2 }`.
  return fc
    .record(parts)
    .map((r) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined)) as Record<string, string | number>);
}

// closing the account would log the buyer out for the rest of the run
const LOGS_OFF: RouteName = 'user.index/logoff';
/** Routes that act only on a POST, once open to a GET as well: a GET is refused, never read. */
const ACT_ON_POST_ONLY: readonly RouteName[] = ['user.Favorite/cancel', 'user.order/receipt', 'user.refund/cancel', 'user.wallet/recharge'];
/**
 * Worked out while the module loads, because `it.each` needs its cases before any hook has run. A
 * route counts as reading unless its method is exactly 'POST', so one open to both methods is
 * included.
 */
const reading: RouteName[] = (Object.keys(routes) as RouteName[]).filter(
  (n) => routes[n].method !== 'POST' && !ACT_ON_POST_ONLY.includes(n),
);

/**
 * Keys of `tokens`. A guest's token is empty, which the fixture loop treats as a call that carries
 * no token.
 */
type Who = 'buyer' | 'owner' | 'clerk' | 'anchor' | 'guest';
interface FixtureCall {
  as?: Who;
  params?: Record<string, string | number>;
}

let app: FastifyInstance;
let token: string;
let declared: ReturnType<typeof declaredReplies>;
/**
 * Starts empty despite its type; `beforeAll` fills in the five entries, so a token is there only
 * from that point on.
 */
const tokens = {} as Record<Who, string>;

/** The first value of a fixture query; a query that finds nothing names itself. */
function one(sql: string, ...args: unknown[]): number | string {
  // `pluck` makes the query return its first column bare instead of a row object. Undefined then
  // means that no row matched, which is reported here with the SQL rather than later as a puzzling
  // refusal by the route.
  const v = app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number | string | undefined;
  if (v === undefined) throw new Error(`the fixture holds no row for: ${sql}`);
  return v;
}
const buyerId = () => demoUserId(app);
/**
 * Ordered by id so that repeated calls name the same shop. `makeWorld` adds the return and
 * settlement to that shop, `tokens.owner` belongs to its user, and the supplier entries below ask
 * for it again.
 */
const ownShop = () => one('SELECT shop_supplier_id FROM suppliers WHERE user_id IS NOT NULL ORDER BY shop_supplier_id');
/**
 * `where` becomes part of the SQL text, while the buyer's id is bound. The lowest matching order
 * id wins, and `buyerOrder('1')` accepts whichever of the buyer's orders comes first.
 */
const buyerOrder = (where: string) => one(`SELECT order_id FROM orders WHERE user_id = ? AND ${where} ORDER BY order_id`, buyerId());
const json = (v: Record<string, unknown>) => JSON.stringify(v);

/**
 * How each reading route is called so that it answers code 1: who asks and with which params. A route
 * with no entry is asked by the buyer with no params.
 */
const FIXTURE: Partial<Record<RouteName, () => FixtureCall>> = {
  'user.address/detail': () => ({ params: { address_id: one('SELECT address_id FROM addresses WHERE user_id = ?', buyerId()) } }),
  'plus.article.article/detail': () => ({ params: { article_id: one('SELECT article_id FROM articles') } }),
  'plus.assemble.product/detail': () => ({ params: { assemble_product_id: one('SELECT assemble_product_id FROM assemble_products') } }),
  'plus.assemble.bill/detail': () => ({ params: { assemble_bill_id: one('SELECT assemble_bill_id FROM assemble_bills') } }),
  'plus.bargain.product/detail': () => ({ params: { bargain_product_id: one('SELECT bargain_product_id FROM bargain_products') } }),
  'plus.bargain.task/detail': () => ({
    params: { bargain_task_id: one('SELECT bargain_task_id FROM bargain_tasks WHERE user_id = ?', buyerId()) },
  }),
  'plus.bargain.order/buy': () => {
    // Relies on the bargain task that `makeWorld` starts. Its two ids are spread into the JSON
    // text, which travels as one param that is itself called `params`.
    const task = app.db.prepare('SELECT bargain_task_id, bargain_product_id FROM bargain_tasks WHERE user_id = ?').get(buyerId()) as Record<
      string,
      number
    >;
    return { params: { params: json({ ...task, product_sku_id: 0, bargain_product_sku_id: 0, delivery: DELIVERY_EXPRESS }) } };
  },
  'plus.seckill.order/buy': () => {
    // Both stocks must be above zero: the sale's own and that of the product's sku behind it.
    // `openFlashSale()` runs as the bound argument, so the sale is open by the time the route is
    // called.
    const row = app.db
      .prepare(
        `SELECT s.seckill_product_id, s.seckill_product_sku_id, k.spec_sku_id FROM seckill_product_skus s
         JOIN product_skus k ON k.product_sku_id = s.product_sku_id WHERE s.seckill_product_id = ? AND s.seckill_stock > 0 AND k.stock_num > 0`,
      )
      .get(openFlashSale()) as { seckill_product_id: number; seckill_product_sku_id: number; spec_sku_id: string };
    // `product_sku_id` carries the sku's `spec_sku_id` here, not its row id, and a falsy one is
    // sent as 0.
    return { params: { params: json({ ...row, product_sku_id: row.spec_sku_id || 0, product_num: 1, delivery: DELIVERY_EXPRESS }) } };
  },
  'plus.points.order/buy': () => {
    // Picks a points product with status 10 that is not deleted and has stock on both sides, in
    // the points sku and in the sku it stands for.
    const row = app.db
      .prepare(
        `SELECT s.point_product_id, s.point_product_sku_id, k.spec_sku_id FROM point_product_skus s JOIN point_products p ON p.point_product_id = s.point_product_id
         JOIN product_skus k ON k.product_sku_id = s.product_sku_id WHERE p.status = 10 AND p.is_delete = 0 AND s.point_stock > 0 AND k.stock_num > 0`,
      )
      .get() as { point_product_id: number; point_product_sku_id: number; spec_sku_id: string };
    return { params: { params: json({ ...row, product_sku_id: row.spec_sku_id || 0, product_num: 1, delivery: DELIVERY_EXPRESS }) } };
  },
  'plus.assemble.order/buy': () => {
    // The activity must be running: its start may equal the current time, its end must lie after
    // it. An activity ending at 1000 is thus no match when `now()` gives 1000.
    const row = app.db
      .prepare(
        `SELECT s.assemble_product_id, s.assemble_product_sku_id, s.product_sku_id FROM assemble_product_skus s
         JOIN assemble_products p ON p.assemble_product_id = s.assemble_product_id JOIN assemble_activities a ON a.assemble_activity_id = p.assemble_activity_id
         WHERE s.stock > 0 AND a.start_time <= ? AND a.end_time > ?`,
      )
      .get(now(), now()) as Record<string, number | string>;
    return { params: { params: json({ ...row, assemble_bill_id: 0, product_num: 1, delivery: DELIVERY_EXPRESS }) } };
  },
  'product.product/detail': () => ({
    params: { product_id: one('SELECT product_id FROM products WHERE product_status = 10 AND is_delete = 0') },
  }),
  'product.comment/lists': () => ({ params: { product_id: one('SELECT product_id FROM comments') } }),
  'plus.chat.chat/getInfo': () => ({ params: { shop_supplier_id: ownShop() } }),
  'store.clerk/order': () => ({
    as: 'clerk',
    params: {
      code: one(
        `SELECT c.code FROM order_pickup_codes c JOIN orders o ON o.order_id = c.order_id JOIN store_clerks k ON k.shop_supplier_id = o.shop_supplier_id
         WHERE k.user_id = (SELECT user_id FROM users WHERE mobile = ?) AND o.pay_status = 20 AND o.order_status = 10 AND o.delivery_status = 10`,
        CLERK_MOBILE,
      ),
    },
  }),
  'user.comment/order': () => ({ params: { order_id: buyerOrder('order_status = 30 AND is_comment = 0') } }),
  'page/diy': () => ({ params: { page_id: one('SELECT page_id FROM diy_pages WHERE page_id > 0') } }),
  'user.invitation/invite_edit': () => {
    // Both users have the buyer as referee: the one without an `agents` row is sent as `user_id`,
    // the one with such a row as `referee_id`. The fragments work only when joined, since `agent`
    // uses the alias `u` that `team` declares.
    const team = 'SELECT user_id FROM users u WHERE referee_id = ? AND';
    const agent = 'EXISTS (SELECT 1 FROM agents a WHERE a.user_id = u.user_id)';
    return { params: { user_id: one(`${team} NOT ${agent}`, buyerId()), referee_id: one(`${team} ${agent}`, buyerId()) } };
  },
  'plus.live.Room/detail': () => ({ params: { room_id: one('SELECT room_id FROM live_rooms') } }),
  'plus.live.Room/orders': () => ({ as: 'anchor', params: { room_id: one('SELECT room_id FROM live_rooms ORDER BY room_id') } }),
  'plus.live.Room/summary': () => ({ as: 'anchor', params: { room_id: one('SELECT room_id FROM live_rooms ORDER BY room_id') } }),
  'plus.live.Room/products': () => ({ as: 'anchor', params: { room_id: one('SELECT room_id FROM live_rooms ORDER BY room_id') } }),
  'plus.live.Room/mine': () => ({ as: 'anchor' }),
  'plus.live.Room/shopOrders': () => ({ as: 'anchor' }),
  'supplier.order/lists': () => ({ as: 'owner', params: { shop_supplier_id: ownShop() } }),
  'supplier.order/detail': () => ({
    as: 'owner',
    params: { shop_supplier_id: ownShop(), order_id: one('SELECT order_id FROM orders WHERE shop_supplier_id = ?', ownShop()) },
  }),
  'supplier.order/delivery': () => ({ as: 'owner' }),
  'supplier.refund/lists': () => ({ as: 'owner', params: { shop_supplier_id: ownShop() } }),
  'supplier.refund/detail': () => ({
    as: 'owner',
    params: {
      shop_supplier_id: ownShop(),
      order_refund_id: one('SELECT order_refund_id FROM order_refunds WHERE shop_supplier_id = ?', ownShop()),
    },
  }),
  'supplier.index/tradeData': () => ({ as: 'owner' }),
  'supplier.index/shopData': () => ({ as: 'owner' }),
  'supplier.index/settledList': () => ({ as: 'owner' }),
  'supplier.index/settledetail': () => ({
    as: 'owner',
    params: { settled_id: one('SELECT settled_id FROM supplier_settlements WHERE shop_supplier_id = ?', ownShop()) },
  }),
  'supplier.deposit/index': () => ({ as: 'owner' }),
  'plus.points.product/detail': () => ({
    params: { point_product_id: one('SELECT point_product_id FROM point_products WHERE status = 10') },
  }),
  'plus.seckill.product/product': () => ({ params: { seckill_activity_id: one('SELECT seckill_activity_id FROM seckill_activities') } }),
  'plus.seckill.product/detail': () => ({ params: { seckill_product_id: one('SELECT seckill_product_id FROM seckill_products') } }),
  'store.store/detail': () => ({ params: { store_id: one('SELECT store_id FROM stores') } }),
  'index/mpService': () => ({ params: { shop_supplier_id: ownShop() } }),
  'order.order/buy': () => {
    // The sku is looked up when the entry runs, so the order is for something in stock at that
    // moment instead of a fixed id that a change to the seed could break.
    const sku = stockedSku(app);
    return {
      params: {
        params: json({ product_id: sku.product_id, product_num: 1, product_sku_id: sku.product_sku_id, delivery: DELIVERY_EXPRESS }),
      },
    };
  },
  'order.order/cart': () => ({
    params: { params: json({ cart_ids: one('SELECT GROUP_CONCAT(cart_id) FROM cart_lines WHERE user_id = ?', buyerId()) }) },
  }),
  'user.order/detail': () => ({ params: { order_id: buyerOrder('1') } }),
  'user.order/cancel': () => ({ params: { order_id: buyerOrder('pay_status = 10 AND order_status = 10') } }),
  'user.order/qrcode': () => ({ params: { order_id: buyerOrder('delivery_type = 20 AND pay_status = 20 AND order_status = 10') } }),
  'user.order/express': () => ({ params: { order_id: buyerOrder('delivery_status = 20') } }),
  'user.order/payInfo': () => ({ params: { order_id: buyerOrder('pay_status = 10 AND order_status = 10'), pay_type: PAY_BALANCE } }),
  'user.refund/apply': () => ({
    params: {
      order_product_id: one(
        `SELECT p.order_product_id FROM order_products p JOIN orders o ON o.order_id = p.order_id WHERE o.user_id = ? AND o.order_status = 30
         AND NOT EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_product_id = p.order_product_id)`,
        buyerId(),
      ),
    },
  }),
  'user.refund/detail': () => ({
    params: { order_refund_id: one('SELECT order_refund_id FROM order_refunds WHERE user_id = ?', buyerId()) },
  }),
};

/** Opens the first flash sale all day, now, and returns its first product. */
function openFlashSale(): number {
  const row = app.db
    .prepare('SELECT seckill_product_id, seckill_activity_id FROM seckill_products ORDER BY seckill_product_id')
    .get() as Record<string, number>;
  // Moves the activity round the present, so the seeded dates and the hour of the run don't
  // matter. With `now()` at 100000 the window runs from 96400 to 186400. This writes to the shared
  // database, and other products of the same activity are affected too.
  app.db
    .prepare(
      "UPDATE seckill_activities SET start_time = ?, end_time = ?, day_start_time = '00:00', day_end_time = '23:59' WHERE seckill_activity_id = ?",
    )
    .run(now() - 3600, now() + 86400, row.seckill_activity_id);
  return row.seckill_product_id!;
}

/** Beside the seed: the buyer's orders in every state, a bargain task, a pickup code, a return, a shop's settlement. */
async function makeWorld(): Promise<void> {
  // Must come first: the steps below and the `buyerOrder` lookups search the orders it adds, and
  // `one` throws when it finds none.
  seedOrders(app.db, { dataDir: ':memory:' }, true);
  const bargain = app.db
    .prepare(
      `SELECT s.bargain_product_id, bp.bargain_activity_id FROM bargain_product_skus s
       JOIN bargain_products bp ON bp.bargain_product_id = s.bargain_product_id WHERE s.product_sku_id = '0'`,
    )
    .get() as Record<string, number>;
  // The task is started through the route itself, so its row is the one the server would write. A
  // refusal stops the setup with the server's message, rather than failing later in the bargain
  // entries.
  const task = await call(app, 'plus.bargain.task/add', { token, ...bargain, bargain_product_sku_id: 0, product_sku_id: 0 }, 'POST');
  if (task.code !== 1) throw new Error(`the fixture cannot start a bargain task: ${task.msg}`);
  const shop = ownShop();
  // The order is chosen with pay_status 20 and order_status 10, which the `store.clerk/order`
  // entry also demands of the order behind a code.
  pickupCode(
    app.db,
    buyerId(),
    Number(buyerOrder(`shop_supplier_id = ${shop} AND delivery_type = 20 AND pay_status = 20 AND order_status = 10`)),
  );
  const line = app.db
    .prepare(
      'SELECT p.order_product_id, p.order_id FROM order_products p JOIN orders o ON o.order_id = p.order_id WHERE o.shop_supplier_id = ? AND o.order_status = 30',
    )
    .get(shop) as Record<string, number>;
  // The line was found by shop and the return is filed under the buyer, so one row can serve both
  // `user.refund/detail` and `supplier.refund/detail`, which look it up by buyer and by shop.
  app.db
    .prepare(
      `INSERT INTO order_refunds (order_id, order_product_id, user_id, shop_supplier_id, type, apply_desc, created_at, updated_at)
       VALUES (?, ?, ?, ?, 10, '尺码不合适', ?, ?)`,
    )
    .run(line.order_id, line.order_product_id, buyerId(), shop, now(), now());
  // The `supplier.index/settledetail` entry needs a settlement of this same shop, so this runs
  // after the completed orders are in place.
  settleCompleted(app.db, Number(shop));
}

// reading the contract's source with the compiler takes a while on a busy machine
beforeAll(async () => {
  app = testApp();
  token = demoToken(app);
  declared = declaredReplies();
  const userOf = (mobile: string) => one('SELECT user_id FROM users WHERE mobile = ?', mobile) as number;
  tokens.buyer = token;
  tokens.owner = issueToken(app.db, one('SELECT user_id FROM suppliers WHERE shop_supplier_id = ?', ownShop()) as number);
  tokens.clerk = issueToken(app.db, userOf(CLERK_MOBILE));
  // Uses the same order by `room_id` as the anchor's entries in `FIXTURE`, so the token belongs to
  // the user of the very room they ask about.
  tokens.anchor = issueToken(app.db, one('SELECT user_id FROM live_rooms ORDER BY room_id') as number);
  tokens.guest = '';
  // Comes after the tokens, because starting the bargain task sends the buyer's token.
  await makeWorld();
}, 120_000);
afterAll(async () => {
  await app.close();
});

describe('the demo server against the contract', () => {
  it('finds a declared reply type for every route', () => {
    // Compares names found in the types with keys present at run time, so a route that exists on
    // one side only fails here.
    expect([...declared.replies.keys()].sort()).toEqual(Object.keys(routes).sort());
  });

  it('tells a reply that departs from its declared type', () => {
    // Guards the checker itself. If the compiler could not resolve the contract's imports, types
    // would turn into `any` and `departure` would accept everything; the two bad replies below
    // would then wrongly pass and fail this test.
    const cart = declared.replies.get('order.cart/lists')!;
    const good = { supplierList: [], cart_total_num: 0 };
    expect(departure(declared.checker, good, cart, 'data')).toBeNull();
    expect(departure(declared.checker, { ...good, cart_total_num: '0' }, cart, 'data')).toMatch(/cart_total_num/);
    expect(departure(declared.checker, { cart_total_num: 0 }, cart, 'data')).toMatch(/supplierList/);
  });

  it('calls only reading routes in the fixture', () => {
    // The suite loops over `reading`, so an entry for another route would sit unused. This catches
    // one left behind when its route is closed to GET.
    expect(Object.keys(FIXTURE).filter((n) => !reading.includes(n as RouteName))).toEqual([]);
  });

  it('refuses a GET on the routes that only act on a POST', async () => {
    for (const name of ACT_ON_POST_ONLY) {
      expect(routes[name].method, name).toBe('POST');
      // Fills in the whole schema, text with 'x' and other kinds with 1, so the refusal cannot be
      // put down to a missing param.
      const params = Object.fromEntries(Object.entries(routes[name].params).map(([k, p]) => [k, p.kind === 'text' ? 'x' : 1]));
      const res = await call(app, name, { ...params, token });
      // The name is compared along with the reply so that a failure inside the loop shows which
      // route it was.
      expect([name, res.code, res.msg]).toEqual([name, 0, '请求方式错误']);
    }
  });

  // the account is closed last: its buyer is the fixture's
  const ordered: RouteName[] = [...reading.filter((n) => n !== LOGS_OFF), ...(reading.includes(LOGS_OFF) ? [LOGS_OFF] : [])];
  it.each(ordered)('%s answers code 1 in the fixture, with its declared shape', async (name: RouteName) => {
    // The entry is called here and not at load time, since its queries need the `app` that
    // `beforeAll` creates.
    const fixture: FixtureCall = FIXTURE[name]?.() ?? {};
    const who = tokens[fixture.as ?? 'buyer'];
    const res = await call(app, name, { ...(fixture.params ?? {}), ...(who ? { token: who } : {}) });
    // Code and message are joined so that a failure prints the server's own reason. The space in
    // the pattern ends the number: a code of 10 does not pass for 1.
    expect(`${res.code} ${res.msg}`, `${name} in the fixture`).toMatch(/^1 /);
    expect(res, 'an envelope always holds data').toHaveProperty('data');
    expect(departure(declared.checker, res.data, declared.replies.get(name)!, `${name} data`)).toBeNull();
  });
});

describe('the demo server on any params a schema accepts', () => {
  // An app of its own keeps these calls apart from the first suite, which changes data and closes
  // the buyer's account. `makeWorld` is not run on it, so many draws may end in a refusal.
  let fresh: FastifyInstance;
  let freshToken: string;
  beforeAll(() => {
    fresh = testApp();
    freshToken = demoToken(fresh);
  });
  afterAll(async () => {
    await fresh.close();
  });

  it('answers every reading route with the declared shape or a named refusal', async () => {
    // The draws come in mixed order, so the route that closes the account cannot simply be put
    // last as above and is left out.
    const anyReading = reading.filter((n) => n !== LOGS_OFF);
    // The name is drawn first and `chain` then builds params from that route's schema, so the two
    // match.
    const route = fc.constantFrom(...anyReading).chain((name) => paramsArbitrary(routes[name].params).map((params) => ({ name, params })));
    await fc.assert(
      fc.asyncProperty(route, async ({ name, params }) => {
        // The calls share one app, so what one changes stays for the next. They also carry the
        // buyer's token throughout, and routes meant for other roles may refuse it.
        const res = await call(fresh, name, { ...params, token: freshToken });
        if (res.code === 1) {
          const miss = departure(declared.checker, res.data, declared.replies.get(name)!, `${name} data`);
          expect(miss).toBeNull();
        } else {
          // a refusal names its reason; it is never a crash
          expect(res.code).toBe(0);
          expect(typeof res.msg).toBe('string');
          // The busy message also arrives with a plain text reason, so the two checks above would
          // let it through; it has to be ruled out by its wording.
          expect(res.msg).not.toBe(SERVER_BUSY_MSG);
        }
      }),
      // a fixed seed: the same calls every run
      { numRuns: 400, seed: 20260601 },
    );
  }, 120_000);
});
