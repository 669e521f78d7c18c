// The API's route table, typed and checked by the route contract in src/api,
// and the {code, msg, data} envelope.
import type { FastifyBaseLogger } from 'fastify';
import { CODE_OK, CODE_REFUSED } from '../src/api/envelope';
import type { RouteMap, RouteName } from '../src/api/index';
import type { ParsedParamsOfEntry, ParsedPostParamsOfEntry, ReplyOfEntry, RouteEntry, RouteGroup } from '../src/api/route';
import type { DB } from './db/index';
import type { Settings } from './settings';
import type { Throttles } from './throttle';

export interface ApiResult<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** A file part of a multipart request, already read into memory (size-capped). */
export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface UserRow {
  user_id: number;
  mobile: string | null;
  nickName: string;
  avatarUrl: string;
  grade_id: number | null;
  balance_cents: number;
  points: number;
  referee_id: number;
}

/** What every handler is given besides its params and user. */
export interface ApiContext {
  route: string;
  files: UploadedFile[];
  db: DB;
  settings: Settings;
  /** folder where uploaded files are stored (served at /uploads/) */
  uploadsDir: string;
  log: FastifyBaseLogger;
  /** the client's address, for the throttles */
  ip: string;
  throttles: Throttles;
  /** the login token as sent, '' without one */
  token: string;
  /** turns a site-relative path ("/img/...", "/uploads/...") into an absolute URL */
  abs(path: string): string;
}

/**
 * A request that passed its route's gate: `params` checked and parsed by the
 * route's schema, `user` the caller (known on a `LOGIN` route, else null
 * without a valid token).
 */
export interface ApiRequest<P = Record<string, unknown>, U extends UserRow | null = UserRow | null> extends ApiContext {
  params: P;
  user: U;
}

/** The request a route's handler is given. */
export type RequestOf<E> = ApiRequest<ParsedParamsOfEntry<E>, E extends { login: true } ? UserRow : UserRow | null>;
/** The request the POST handler of an `ANY` route is given. */
export type PostRequestOf<E> = ApiRequest<ParsedPostParamsOfEntry<E>, E extends { login: true } ? UserRow : UserRow | null>;
/** The request the handler of route N is given. */
export type RequestFor<N extends RouteName> = RequestOf<RouteMap[N]>;

export type RouteHandler<R = unknown, Q = ApiRequest> = (req: Q) => ApiResult<R> | Promise<ApiResult<R>>;

type AnyHandler = RouteHandler<unknown, ApiRequest<never, UserRow | null>>;

/** A route the dispatcher answers: its contract entry, and the handler it runs once the entry's gate is passed. */
export interface ServedRoute {
  entry: RouteEntry;
  /** an `ANY` route has one handler per method, and the dispatcher picks it */
  handler: AnyHandler | { GET: AnyHandler; POST: AnyHandler };
}
export type RouteTable = Record<string, ServedRoute>;

/** The handler of one route: for an `ANY` route, one per method, so no handler asks which method came. */
export type HandlerOf<E> = E extends { method: 'ANY' }
  ? { GET: RouteHandler<ReplyOfEntry<E, 'GET'>, RequestOf<E>>; POST: RouteHandler<ReplyOfEntry<E, 'POST'>, PostRequestOf<E>> }
  : RouteHandler<ReplyOfEntry<E>, RequestOf<E>>;

/** One handler for each route of a contract group, each given its route's request and answering with its reply type. */
export type HandlersOf<G extends RouteGroup> = { [N in keyof G]: HandlerOf<G[N]> };

/** Thrown anywhere in a handler to answer with this code and message. */
export class ApiError extends Error {
  constructor(
    public readonly code: number,
    msg: string,
    public readonly data: unknown = null,
  ) {
    super(msg);
  }
}

export const LOGIN_REQUIRED_MSG = '请先登录';
export const BAD_PARAM_MSG = '参数错误';
export const WRONG_METHOD_MSG = '请求方式错误';
export const SERVER_BUSY_MSG = '服务器繁忙，请稍后再试';

export function ok(): ApiResult<null>;
export function ok<T>(data: T, msg?: string): ApiResult<T>;
export function ok(data: unknown = null, msg = 'success'): ApiResult {
  return { code: CODE_OK, msg, data };
}

/** The one way to refuse: throws, and the route answers code 0 with `msg`. */
export function refuse(msg: string, data: unknown = null): never {
  throw new ApiError(CODE_REFUSED, msg, data);
}

/** The route table of a contract group. */
export function handlers<G extends RouteGroup>(group: G, impl: HandlersOf<G>): RouteTable {
  const table: RouteTable = {};
  for (const name of Object.keys(group) as Array<keyof G & string>) {
    table[name] = { entry: group[name] as RouteEntry, handler: impl[name] as unknown as ServedRoute['handler'] };
  }
  return table;
}
