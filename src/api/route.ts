// One route of the API: the method the client calls it with, its parameter
// schema and the type of its reply's `data`. Both the client's `_get`/`_post`
// and the demo server's handlers are typed from these entries.
import type { ParamSchema, ParamsOfSchema, ParsedParams } from './params';

/** `ANY`: the route answers both (pricing on GET and submitting on POST, say). */
export type Method = 'GET' | 'POST' | 'ANY';

/** Type carrier for a reply's `data`; holds nothing at run time. */
export interface Reply<T> {
  readonly __reply?: T;
}

export function reply<T>(): Reply<T> {
  return {};
}

export interface RouteEntry<
  P extends ParamSchema = ParamSchema,
  R = unknown,
  M extends Method = Method,
  L extends boolean = boolean,
  Q extends ParamSchema = ParamSchema,
> {
  readonly method: M;
  readonly params: P;
  readonly reply: Reply<R>;
  /** the route answers code -1 without a valid `token`, before it looks at the method or the params */
  readonly login: L;
  /** an `ANY` route's fields that a POST must carry as these rules say, in place of those in `params` */
  readonly post?: Q;
}

/** Marks a route that needs a logged-in user. */
export const LOGIN = { login: true } as const;

export function route<M extends Method, P extends ParamSchema, R, L extends boolean = false, Q extends ParamSchema = Record<never, never>>(
  method: M,
  params: P,
  data: Reply<R>,
  opts: { login?: L; post?: Q } = {},
): RouteEntry<P, R, M, L, Q> {
  const entry = { method, params, reply: data, login: (opts.login ?? false) as L };
  return opts.post ? { ...entry, post: opts.post } : entry;
}

/** The reply of an `ANY` route that answers a GET and a POST differently. */
export interface ByMethod<OnGet, OnPost> {
  readonly GET: OnGet;
  readonly POST: OnPost;
}

export type RouteGroup = Readonly<Record<string, RouteEntry>>;

export type CallMethod = 'GET' | 'POST';

export type ReplyOfEntry<E, M extends CallMethod = CallMethod> =
  E extends RouteEntry<ParamSchema, infer R, Method> ? (R extends ByMethod<infer G, infer P> ? (M extends 'GET' ? G : P) : R) : never;
export type ParamsOfEntry<E> = E extends RouteEntry<infer P, unknown, Method> ? ParamsOfSchema<P> : never;
/** The params a route's handler receives, checked and parsed. */
export type ParsedParamsOfEntry<E> = E extends RouteEntry<infer P, unknown, Method> ? ParsedParams<P> : never;
/** The params a POST of the route is given: its `post` rules in place of those of `params`. */
export type ParsedPostParamsOfEntry<E> =
  E extends RouteEntry<infer P, unknown, Method, boolean, infer Q>
    ? string extends keyof Q // no post rules of its own
      ? ParsedParams<P>
      : Omit<ParsedParams<P>, keyof Q> & ParsedParams<Q>
    : never;
/** The schema a call with method M is checked against. */
export function schemaFor(entry: RouteEntry, method: CallMethod): ParamSchema {
  return method === 'POST' && entry.post ? { ...entry.params, ...entry.post } : entry.params;
}
/** Whether a route may be called with method M. */
export type AcceptsMethod<E, M extends CallMethod> = E extends { method: infer X } ? (X extends M | 'ANY' ? true : false) : false;
