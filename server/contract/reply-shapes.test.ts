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
import { call, demoToken, testApp } from '../testing';

/**
 * Resolved from this module's own location, so the tests find the contract whatever directory they
 * are started from.
 */
const API_INDEX = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/api/index.ts');

/** The declared `data` type of each route for a GET, read from the contract's source. */
function declaredReplies(): { checker: ts.TypeChecker; replies: Map<string, ts.Type> } {
  // strict matters for the result: without strict null checks the compiler drops null and
  // undefined from unions, and a field declared as text or null would then reject a null.
  const program = ts.createProgram([API_INDEX], {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(API_INDEX)!;
  // The non-null assertions here and below are not checked at run time; renaming routes, reply or
  // __reply in the contract makes this function throw during setup.
  const routesSymbol = checker.getExportsOfModule(checker.getSymbolAtLocation(source)!).find((s) => s.name === 'routes')!;
  const mapType = checker.getTypeOfSymbol(routesSymbol);
  const replies = new Map<string, ts.Type>();
  for (const entry of mapType.getProperties()) {
    const replyProp = checker.getTypeOfSymbol(entry).getProperty('reply')!;
    const carrier = checker.getTypeOfSymbol(replyProp).getProperty('__reply')!;
    // The property's type may include undefined, which is no part of the data, so it is stripped.
    let data = checker.getNonNullableType(checker.getTypeOfSymbol(carrier));
    const onGet = data.getProperty('GET');
    // A route answering differently per method declares both types, and the GET one is taken. The
    // test on the printed type name keeps a plain reply that happens to have fields called GET and
    // POST from being unwrapped.
    if (onGet && data.getProperty('POST') && checker.typeToString(data).startsWith('ByMethod<')) data = checker.getTypeOfSymbol(onGet);
    replies.set(entry.name, data);
  }
  return { checker, replies };
}

/** Where `value` departs from `type`, or null when it conforms. */
function departure(checker: ts.TypeChecker, value: unknown, type: ts.Type, at: string, depth = 0): string | null {
  const f = type.flags;
  // Beyond 30 levels a value counts as conforming, which bounds the walk through types that refer
  // to themselves.
  if (depth > 30 || f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return null;
  if (type.isUnion()) {
    // One fitting member is enough; if none fits, the first member's complaint is reported. A
    // plain boolean also lands here, since the compiler models it as the union of true and false.
    const misses = type.types.map((t) => departure(checker, value, t, at, depth + 1));
    return misses.includes(null) ? null : misses[0]!;
  }
  if (type.isIntersection()) {
    for (const t of type.types) {
      const miss = departure(checker, value, t, at, depth + 1);
      if (miss) return miss;
    }
    return null;
  }
  // Hides the test runner's expect inside this function: this one returns a message or null and
  // throws nothing. JSON.stringify gives undefined for an absent value, hence the optional call to
  // slice.
  const expect = (ok: boolean, what: string) => (ok ? null : `${at}: ${JSON.stringify(value)?.slice(0, 80)} is not ${what}`);
  if (f & ts.TypeFlags.Null) return expect(value === null, 'null');
  if (f & ts.TypeFlags.Undefined) return expect(value === undefined, 'absent');
  // Literals must come before the wider kinds below, because StringLike and NumberLike also cover
  // them: a field declared as 'a' would otherwise accept any text.
  if (f & ts.TypeFlags.StringLiteral) return expect(value === (type as ts.StringLiteralType).value, checker.typeToString(type));
  if (f & ts.TypeFlags.NumberLiteral) return expect(value === (type as ts.NumberLiteralType).value, checker.typeToString(type));
  // The literal's value is not part of the public type, so it is taken from the printed name.
  if (f & ts.TypeFlags.BooleanLiteral) return expect(value === (checker.typeToString(type) === 'true'), checker.typeToString(type));
  if (f & ts.TypeFlags.StringLike) return expect(typeof value === 'string', 'text');
  if (f & ts.TypeFlags.NumberLike) return expect(typeof value === 'number', 'a number');
  if (f & ts.TypeFlags.BooleanLike) return expect(typeof value === 'boolean', 'true or false');
  if (f & ts.TypeFlags.Never) return `${at}: holds ${JSON.stringify(value)?.slice(0, 80)} where nothing is declared`;
  if (checker.isArrayType(type)) {
    if (!Array.isArray(value)) return expect(false, 'a list');
    const item = checker.getTypeArguments(type as ts.TypeReference)[0]!;
    for (let i = 0; i < value.length; i++) {
      // The index goes into the path, so a miss reads like data.list[2].name. An empty list
      // conforms to any item type.
      const miss = departure(checker, value[i], item, `${at}[${i}]`, depth + 1);
      if (miss) return miss;
    }
    return null;
  }
  if (f & ts.TypeFlags.Object) {
    // typeof says "object" for null and for lists too, so both are ruled out by hand.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return expect(false, 'a record');
    const record = value as Record<string, unknown>;
    // Walks the declared fields only, so an extra field in the reply passes. A missing required
    // field arrives as undefined and fails against its own type.
    for (const prop of type.getProperties()) {
      const v = record[prop.name];
      const optional = (prop.flags & ts.SymbolFlags.Optional) !== 0;
      if (v === undefined && optional) continue;
      const miss = departure(checker, v, checker.getTypeOfSymbol(prop), `${at}.${prop.name}`, depth + 1);
      if (miss) return miss;
    }
    return null;
  }
  return null;
}

/** Values a schema accepts: small ids (the seeds hold such records), and texts the routes know. */
function paramArbitrary(p: Param): fc.Arbitrary<string | number> {
  switch (p.kind) {
    case 'id':
      return fc.integer({ min: 1, max: 12 });
    case 'int':
      return fc.integer({ min: -1, max: 30 });
    case 'number':
      // Rounds to four decimals, so 12.345678 becomes 12.3457, and tiny values that would print
      // with an exponent become zero.
      return fc.double({ min: -90, max: 90, noNaN: true }).map((n) => Math.round(n * 1e4) / 1e4);
    case 'json':
      return fc.constant('{}');
    default:
      return fc.constantFrom('', 'all', 'payment', 'delivery', 'received', 'comment', 'not_use', 'join', '1');
  }
}

function paramsArbitrary(schema: ParamSchema): fc.Arbitrary<Record<string, string | number>> {
  const parts: Record<string, fc.Arbitrary<string | number | undefined>> = {};
  for (const [name, p] of Object.entries(schema))
    parts[name] = p.optional ? fc.option(paramArbitrary(p), { nil: undefined }) : paramArbitrary(p);
  // An optional parameter drawn as undefined is removed altogether, so the call omits it: { page:
  // 2, state: undefined } turns into { page: 2 }.
  return fc
    .record(parts)
    .map((r) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined)) as Record<string, string | number>);
}

// closing the account would log the property's buyer out for the rest of the run
const reading = (Object.keys(routes) as RouteName[]).filter((n) => routes[n].method !== 'POST' && n !== 'user.index/logoff');

let app: FastifyInstance;
let token: string;
let declared: ReturnType<typeof declaredReplies>;
// reading the contract's source with the compiler takes a while on a busy machine
beforeAll(() => {
  // One app serves the whole file, so whatever a route changes stays for the later runs.
  app = testApp();
  token = demoToken(app);
  declared = declaredReplies();
}, 120_000);
afterAll(async () => {
  await app.close();
});

describe('the demo server against the contract', () => {
  it('finds a declared reply type for every route', () => {
    // Compares names both ways, and so guards the lookups below, which assume that each route has
    // an entry.
    expect([...declared.replies.keys()].sort()).toEqual(Object.keys(routes).sort());
  });

  it('tells a reply that departs from its declared type', () => {
    // Tests the checker itself: if departure returned null for everything, the property below
    // would pass without proving anything.
    const cart = declared.replies.get('order.cart/lists')!;
    const good = { supplierList: [], cart_total_num: 0 };
    expect(departure(declared.checker, good, cart, 'data')).toBeNull();
    expect(departure(declared.checker, { ...good, cart_total_num: '0' }, cart, 'data')).toMatch(/cart_total_num/);
    expect(departure(declared.checker, { cart_total_num: 0 }, cart, 'data')).toMatch(/supplierList/);
  });

  it('answers every reading route with the declared shape for any params its schema accepts', async () => {
    // The route is drawn first and the parameters from its own schema, so a failing case names
    // both.
    const route = fc.constantFrom(...reading).chain((name) => paramsArbitrary(routes[name].params).map((params) => ({ name, params })));
    await fc.assert(
      fc.asyncProperty(route, async ({ name, params }) => {
        // The token comes last, so it replaces one that the schema might have generated, and the
        // calls stay logged in.
        const res = await call(app, name, { ...params, token });
        if (res.code === 1) {
          const miss = departure(declared.checker, res.data, declared.replies.get(name)!, `${name} data`);
          expect(miss).toBeNull();
        } else {
          // a refusal names its reason; it is never a crash
          expect(res.code).toBe(0);
          expect(typeof res.msg).toBe('string');
          // The busy message is ruled out by its text, because a crash could otherwise pass as an
          // ordinary refusal with code 0.
          expect(res.msg).not.toBe(SERVER_BUSY_MSG);
        }
      }),
      { numRuns: 400 },
    );
  }, 120_000);
});
