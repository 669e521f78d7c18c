// The dispatcher's gate, for every route of the map: a missing login, a wrong
// method and a bad parameter are answered from the route's entry, in that
// order, and the handler runs only once all three pass.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_LOGIN_LOST, CODE_OK, CODE_REFUSED } from '../../src/api/envelope';
import { routes, type RouteName } from '../../src/api/index';
import type { Param, ParamSchema } from '../../src/api/params';
import { schemaFor, type RouteEntry } from '../../src/api/route';
import { BAD_PARAM_MSG, LOGIN_REQUIRED_MSG, ok, WRONG_METHOD_MSG, type RouteTable } from '../api';
import { buildApp } from '../app';
import { testSettings } from '../settings';
import { call, demoToken, testApp } from '../testing';

type Method = 'GET' | 'POST';
/**
 * Taken from the route map itself, so a route added there is put through these tests without a
 * change here.
 */
const names = Object.keys(routes) as RouteName[];
const entryOf = (name: RouteName) => routes[name] as RouteEntry;

/** A value each kind accepts; a record gets its required fields, a list and a map one such record. */
function goodValue(p: Param): string {
  // Works together with goodParams, each calling the other for nested fields: a list whose fields
  // are one id becomes '[{"id":"1"}]' if that field is called id. Everything is returned as text
  // because that is how parameters are sent.
  switch (p.kind) {
    case 'list':
      return JSON.stringify([goodParams(p.fields ?? {})]);
    case 'map':
      return JSON.stringify({ 1: goodParams(p.fields ?? {}) });
    case 'id':
    case 'int':
      return '1';
    case 'number':
      return '1.5';
    case 'json':
      return '{}';
    case 'record':
      return JSON.stringify(goodParams(p.fields ?? {}));
    default:
      return 'a';
  }
}

/**
 * Fills optional parameters as well, so the accepted requests also exercise their parsing.
 */
function goodParams(schema: ParamSchema): Record<string, string> {
  return Object.fromEntries(Object.entries(schema).map(([name, p]) => [name, goodValue(p)]));
}

/** The first parameter that can be sent wrong, and a wrong value for it: letters for a number, cut JSON, nothing for required text. */
function badParam(schema: ParamSchema): { name: string; value: string | undefined } | null {
  // Goes in schema order and stops at the first usable parameter. An undefined value means "leave
  // it out". Optional text cannot be sent wrong, so a schema made up only of that gives null.
  for (const [name, p] of Object.entries(schema)) {
    if (p.kind === 'id' || p.kind === 'int' || p.kind === 'number') return { name, value: 'x1' };
    if (p.kind === 'json' || p.kind === 'record' || p.kind === 'list' || p.kind === 'map') return { name, value: '{"a":' };
    if (!p.optional) return { name, value: undefined };
  }
  return null;
}

/** The method a route answers, and one it refuses (none for ANY). */
function methods(entry: RouteEntry): { right: Method; wrong: Method | null } {
  if (entry.method === 'ANY') return { right: 'GET', wrong: null };
  return { right: entry.method, wrong: entry.method === 'GET' ? 'POST' : 'GET' };
}

/**
 * These lists are built while the file loads, because it.each needs its cases before any beforeAll
 * has run.
 */
const LOGIN_ROUTES = names.filter((n) => entryOf(n).login);
const ONE_METHOD_ROUTES = names.filter((n) => entryOf(n).method !== 'ANY');
const CHECKED_ROUTES = names.filter((n) => badParam(entryOf(n).params) !== null);
const POST_RULED_ROUTES = names.filter((n) => entryOf(n).post);

describe('the gate, with a handler that records its calls', () => {
  // Filled by the spy handlers; an empty list after a request is the proof that the gate stopped
  // it.
  const ran: string[] = [];
  const spies: RouteTable = Object.fromEntries(
    names.map((name) => [
      name,
      {
        entry: entryOf(name),
        // Echoes the parsed params so tests can check their types. Reading req.user on a route
        // open to all triggers the lookup by token, so has_user is meaningful there too.
        handler: (req: { params: unknown; user: unknown }) => {
          ran.push(name);
          return ok({ params: req.params, has_user: req.user !== null });
        },
      },
    ]),
  );
  let app: FastifyInstance;
  let token: string;
  beforeAll(() => {
    // The spies go in as the modules argument, which replaces the API's routes instead of adding
    // to them; as extra routes they would collide by name.
    app = buildApp(testSettings(), {}, [spies]);
    token = demoToken(app);
  });
  afterAll(() => app.close());
  beforeEach(() => {
    // Emptied in place, since the spies hold on to this same array. The app is shared by the whole
    // group, so calls would otherwise pile up across tests.
    ran.length = 0;
  });

  it('covers the map: login, method and parameter checks each have routes to check', () => {
    // Lower bounds, not exact counts: if a filter stopped matching, its it.each would run no cases
    // and nothing else would fail.
    expect(names.length).toBeGreaterThan(100);
    expect(LOGIN_ROUTES.length).toBeGreaterThan(50);
    expect(ONE_METHOD_ROUTES.length).toBeGreaterThan(100);
    expect(CHECKED_ROUTES.length).toBeGreaterThan(60);
    expect(POST_RULED_ROUTES).toEqual(expect.arrayContaining(['supplier.order/delivery', 'user.refund/delivery']));
  });

  it.each(names)('%s runs its handler once every check passes, with the params parsed', async (name) => {
    const entry = entryOf(name);
    const res = await call(app, name, { ...goodParams(entry.params), token }, methods(entry).right);
    expect(res.code).toBe(CODE_OK);
    expect(ran).toEqual([name]);
    expect(res.data.has_user).toBe(true);
    for (const [param, p] of Object.entries(entry.params)) {
      // goodValue sends the text '1', so getting the number 1 back shows that the handler receives
      // parsed values and not the raw ones.
      if (p.kind === 'id' || p.kind === 'int') expect(res.data.params[param]).toBe(1);
    }
  });

  it.each(LOGIN_ROUTES)('%s answers -1 without a token, before its method and params, and runs nothing', async (name) => {
    const entry = entryOf(name);
    const { right, wrong } = methods(entry);
    const bad = badParam(entry.params);
    const badParams = bad ? { [bad.name]: bad.value ?? '' } : {};
    // With the wrong method and a bad parameter in the same request, the answer must still be the
    // login one, which proves that this check comes first. A route for ANY has no wrong method and
    // is simply asked twice.
    for (const method of [right, wrong ?? right]) {
      expect(await call(app, name, badParams, method)).toEqual({ code: CODE_LOGIN_LOST, msg: LOGIN_REQUIRED_MSG, data: null });
    }
    expect(await call(app, name, { ...goodParams(entry.params), token: 'not-a-token' }, right)).toMatchObject({ code: CODE_LOGIN_LOST });
    expect(ran).toEqual([]);
  });

  it.each(ONE_METHOD_ROUTES)('%s refuses the other method before its params, and runs nothing', async (name) => {
    const entry = entryOf(name);
    const bad = badParam(entry.params);
    // The bad value is spread after the good ones so that it replaces its counterpart. The token
    // is valid, so only the method and the parameter are left to refuse.
    const params = { ...goodParams(entry.params), ...(bad ? { [bad.name]: bad.value ?? '' } : {}), token };
    // wrong cannot be null here, because routes for ANY were filtered out of the list.
    expect(await call(app, name, params, methods(entry).wrong!)).toEqual({ code: CODE_REFUSED, msg: WRONG_METHOD_MSG, data: null });
    expect(ran).toEqual([]);
  });

  it.each(POST_RULED_ROUTES)(
    '%s asks a POST for what its post rules name, a GET not, and runs nothing when one is missing',
    async (name) => {
      const entry = entryOf(name);
      // One field is removed at a time with the others filled in, so the name in the refusal can
      // only be the removed one.
      for (const field of Object.keys(entry.post!)) {
        const params: Record<string, string> = { ...goodParams(schemaFor(entry, 'POST')), token };
        delete params[field];
        expect(await call(app, name, params, 'POST')).toEqual({ code: CODE_REFUSED, msg: BAD_PARAM_MSG, data: { param: field } });
        expect(ran).toEqual([]);
        // The same parameters pass by GET, where the post rules do not apply.
        expect(await call(app, name, params, 'GET')).toMatchObject({ code: CODE_OK });
        // splice(0) returns the recorded calls and empties the list, so the next field starts from
        // zero within the same test.
        expect(ran.splice(0)).toEqual([name]);
      }
    },
  );

  it.each(CHECKED_ROUTES)('%s refuses a bad parameter with code 0 and its name, and runs nothing', async (name) => {
    const entry = entryOf(name);
    const bad = badParam(entry.params)!;
    const params: Record<string, string> = { ...goodParams(entry.params), token };
    // Required text is tested by leaving the key out altogether, and the other kinds by sending a
    // value that cannot be parsed.
    if (bad.value === undefined) delete params[bad.name];
    else params[bad.name] = bad.value;
    expect(await call(app, name, params, methods(entry).right)).toEqual({
      code: CODE_REFUSED,
      msg: BAD_PARAM_MSG,
      data: { param: bad.name },
    });
    expect(ran).toEqual([]);
  });
});

describe('the gate in front of the real handlers', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(() => {
    app = testApp();
    token = demoToken(app);
  });
  afterAll(() => app.close());

  it('answers every route of the map by its entry: the other method refused, a missing login -1', async () => {
    // Mismatches are collected and compared once at the end, so a single run names every route
    // that answers differently.
    const wrong: string[] = [];
    for (const name of names) {
      const entry = entryOf(name);
      const { right, wrong: other } = methods(entry);
      if (other) {
        // Sent with good parameters and a valid token, so the method is the only reason left for a
        // refusal.
        const res = await call(app, name, { ...goodParams(entry.params), token }, other);
        if (res.msg !== WRONG_METHOD_MSG) wrong.push(`${name}: ${other} answered ${JSON.stringify(res)}`);
      }
      if (entry.login) {
        const res = await call(app, name, goodParams(entry.params), right);
        if (res.code !== CODE_LOGIN_LOST) wrong.push(`${name}: no token answered ${JSON.stringify(res)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('leaves an address in place when asked to delete it by GET', async () => {
    const before = await call(app, 'user.address/lists', { token });
    // Relies on the demo user having at least one address. Comparing the complete list afterwards
    // shows that the real delete handler did not run.
    const address_id = before.data.list[0].address_id;
    expect(await call(app, 'user.address/delete', { token, address_id }, 'GET')).toMatchObject({ msg: WRONG_METHOD_MSG });
    expect((await call(app, 'user.address/lists', { token })).data.list).toEqual(before.data.list);
  });
});
