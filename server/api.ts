// The API's route table, typed and checked by the route contract in src/api,
// and the {code, msg, data} envelope.
import type { FastifyBaseLogger } from 'fastify';
import { firstBadParam } from '../src/api/params';
import type { ReplyOfEntry, RouteEntry, RouteGroup } from '../src/api/route';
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

export interface ApiRequest {
  route: string;
  /** the HTTP method: some routes price on GET and act on POST */
  method: 'GET' | 'POST';
  /** query and form body merged (body wins), every value a string */
  params: Record<string, string>;
  files: UploadedFile[];
  db: DB;
  settings: Settings;
  /** folder where uploaded files are stored (served at /uploads/) */
  uploadsDir: string;
  log: FastifyBaseLogger;
  /** the client's address, for the throttles */
  ip: string;
  throttles: Throttles;
  /** the logged-in user; throws ApiError code -1 when `token` is missing or unknown */
  requireUser(): UserRow;
  /** the logged-in user, or null */
  optionalUser(): UserRow | null;
  /** turns a site-relative path ("/img/...", "/uploads/...") into an absolute URL */
  abs(path: string): string;
  /** text parameter, trimmed; `def` when absent */
  str(name: string, def?: string): string;
  /** integer parameter; `def` when absent or empty, ApiError code 0 when not an integer */
  int(name: string, def?: number): number;
  /** required positive integer id; ApiError code 0 when missing or invalid */
  id(name: string): number;
}

export type RouteHandler<R = unknown> = (req: ApiRequest) => ApiResult<R> | Promise<ApiResult<R>>;
export type RouteTable = Record<string, RouteHandler>;

/** One handler for each route of a contract group, each answering with its route's reply type. */
export type HandlersOf<G extends RouteGroup> = { [N in keyof G]: RouteHandler<ReplyOfEntry<G[N]>> };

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
export const SERVER_BUSY_MSG = '服务器繁忙，请稍后再试';

export function ok(): ApiResult<null>;
export function ok<T>(data: T, msg?: string): ApiResult<T>;
export function ok(data: unknown = null, msg = 'success'): ApiResult {
  return { code: 1, msg, data };
}

/** The one way to refuse: throws, and the route answers code 0 with `msg`. */
export function refuse(msg: string, data: unknown = null): never {
  throw new ApiError(0, msg, data);
}

/**
 * The route table of a contract group: each handler runs once its params pass
 * the route's schema; a failing parameter is refused with its name in
 * `data.param`.
 */
export function handlers<G extends RouteGroup>(group: G, impl: HandlersOf<G>): RouteTable {
  const table: RouteTable = {};
  for (const name of Object.keys(group) as Array<keyof G & string>) {
    const entry = group[name] as RouteEntry;
    const handler = impl[name] as RouteHandler;
    table[name] = (req) => {
      const bad = firstBadParam(entry.params, req.params);
      if (bad !== null) {
        // without a login the answer is the login, whatever else is wrong
        if (entry.login) req.requireUser();
        refuse(BAD_PARAM_MSG, { param: bad });
      }
      return handler(req);
    };
  }
  return table;
}
