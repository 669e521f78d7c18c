// Helpers for server tests: a fresh in-memory app, a logged-in demo buyer, API calls.
import type { FastifyInstance } from 'fastify';
import type { RouteTable } from './api';
import { buildApp } from './app';
import { issueToken } from './auth';
import { DEMO_MOBILE, testSettings, type Settings } from './settings';

export function testApp(over: Partial<Settings> = {}, extraRoutes?: RouteTable): FastifyInstance {
  return buildApp(testSettings(over), extraRoutes);
}

export function demoUserId(app: FastifyInstance): number {
  return app.db.prepare('SELECT user_id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE) as number;
}

/** A login token of the seeded demo buyer. */
export function demoToken(app: FastifyInstance): string {
  return issueToken(app.db, demoUserId(app));
}

export interface Envelope<T = any> {
  code: number;
  msg: string;
  data: T;
}

/** Calls a route the way the client does: GET with a query, POST with a form body. */
export async function call<T = any>(
  app: FastifyInstance,
  route: string,
  params: Record<string, string | number> = {},
  method: 'GET' | 'POST' = 'GET',
): Promise<Envelope<T>> {
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const url = `/index.php/api/${route}`;
  const res =
    method === 'GET'
      ? await app.inject({ method, url: form ? `${url}?${form}` : url })
      : await app.inject({ method, url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form });
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${route}: ${res.body}`);
  return res.json() as Envelope<T>;
}
