// One route of the API: the method the client calls it with, its parameter
// schema and the type of its reply's `data`. Both the client's `_get`/`_post`
// and the demo server's handlers are typed from these entries.
import type { ParamSchema, ParamsOfSchema } from './params';

/** `ANY`: the route answers both (pricing on GET and submitting on POST, say). */
export type Method = 'GET' | 'POST' | 'ANY';

/** Type carrier for a reply's `data`; holds nothing at run time. */
export interface Reply<T> {
  readonly __reply?: T;
}

export function reply<T>(): Reply<T> {
  return {};
}

export interface RouteEntry<P extends ParamSchema = ParamSchema, R = unknown> {
  readonly method: Method;
  readonly params: P;
  readonly reply: Reply<R>;
}

export function route<P extends ParamSchema, R>(method: Method, params: P, data: Reply<R>): RouteEntry<P, R> {
  return { method, params, reply: data };
}

export type RouteGroup = Readonly<Record<string, RouteEntry>>;

export type ReplyOfEntry<E> = E extends RouteEntry<ParamSchema, infer R> ? R : never;
export type ParamsOfEntry<E> = E extends RouteEntry<infer P, unknown> ? ParamsOfSchema<P> : never;
