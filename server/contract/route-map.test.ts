// The contract and the demo server's route table hold the same routes, and a
// parameter that fails its schema is refused before the handler runs.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '../../src/api/index';
import { BAD_PARAM_MSG } from '../api';
import { mergeRoutes } from '../app';
import { routeModules } from '../routes/index';
import { call, demoToken, testApp } from '../testing';

describe('the route map', () => {
  // The merge runs while the tests are collected, so an error thrown by mergeRoutes stops this
  // file before any of its cases start.
  const table = mergeRoutes(routeModules);

  it('has a server handler for every route it declares', () => {
    // Comparing the leftover names with an empty list, not a count with 0, makes a failure print
    // the routes that lack a handler.
    expect(Object.keys(routes).filter((name) => !(name in table))).toEqual([]);
  });

  it('declares every route the server answers', () => {
    expect(Object.keys(table).filter((name) => !(name in routes))).toEqual([]);
  });
});

describe('parameter schemas on the server', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(() => {
    app = testApp();
    token = demoToken(app);
  });
  afterAll(async () => {
    await app.close();
  });

  it.each([
    ['a missing id', 'product.product/detail', {}, 'product_id'],
    ['an id that is not a number', 'product.product/detail', { product_id: 'abc' }, 'product_id'],
    ['an id of 0', 'user.address/detail', { address_id: 0 }, 'address_id'],
    ['a page that is not a whole number', 'product.product/lists', { page: '1.5' }, 'page'],
    ['buy choices that are not JSON', 'order.order/buy', { params: '{"product_id":' }, 'params'],
  ])('refuses %s with code 0, the usual message and the parameter named', async (_what, route, params, param) => {
    // The token goes along because a route that needs a login answers -1 before it reads its
    // params; without it the address row would never reach its schema.
    const res = await call(app, route, { ...params, token });
    // toEqual covers the whole reply, so data may hold the parameter's name and nothing else.
    expect(res).toEqual({ code: 0, msg: BAD_PARAM_MSG, data: { param } });
  });

  it('asks for a login before it looks at the params of a route that needs one', async () => {
    // No token is sent and the id is bad as well, so the reply could be 0 or -1; getting -1 proves
    // which check comes first.
    expect(await call(app, 'user.address/detail', { address_id: 'x' })).toMatchObject({ code: -1 });
  });
});

describe('paths outside the API', () => {
  // This block builds an app of its own, since the one above is closed when its block ends.
  let app: FastifyInstance;
  beforeAll(() => {
    app = testApp();
  });
  afterAll(async () => {
    await app.close();
  });

  it.each([
    ['a picture', '/img/shot/7.svg', 200],
    ['an unknown picture kind', '/img/secret/7.svg', 404],
    ['a poster nobody owns', `/agent/poster/${'0'.repeat(32)}.svg`, 404],
    ['a pickup code of no order', `/order/pickup/${'0'.repeat(32)}.svg`, 404],
    ['a missing upload', '/uploads/none.png', 404],
    ['a path nobody serves', '/no/such/path', 404],
  ])('answers %s with HTTP %i', async (_what, url, status) => {
    expect((await app.inject({ url })).statusCode).toBe(status);
  });
});
