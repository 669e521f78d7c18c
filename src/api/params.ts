// Parameter schemas of the routes: one small validator that types the
// client's params, checks what the demo server receives and parses it into
// the values its handlers read. Values arrive as text (query string or form
// body), so every check reads text.

export type ParamKind = 'id' | 'int' | 'number' | 'text' | 'json' | 'value' | 'record' | 'list' | 'map';
/** The kinds made of records of `fields`. */
type ShapedKind = 'record' | 'list' | 'map';
const isShaped = (kind: ParamKind): kind is ShapedKind => kind === 'record' || kind === 'list' || kind === 'map';

export interface Param<T = unknown, Optional extends boolean = boolean, V = unknown> {
  readonly kind: ParamKind;
  readonly optional: Optional;
  /** the fields of a `record`, or of each record of a `list` or `map` */
  readonly fields?: ParamSchema;
  /** type carrier only: what a caller may pass */
  readonly __type?: T;
  /** type carrier only: what a handler receives */
  readonly __value?: V;
}

export type ParamSchema = Readonly<Record<string, Param>>;

function param<T, V>(kind: ParamKind): Param<T, false, V> {
  return { kind, optional: false };
}

/** A positive whole number (a record id). */
export const id = param<number | string, number>('id');
/** A whole number, negative allowed. */
export const int = param<number | string, number>('int');
/** A decimal number such as a price or a coordinate. */
export const number = param<number | string, number>('number');
/** Free text, trimmed. */
export const text = param<string | number, string>('text');
/** A structured value sent as JSON text in one parameter (inside a record: the value itself, or its JSON text). */
export const json = param<string, unknown>('json');
/** A value sent as the caller has it, however the transport encodes it. */
export const value = param<unknown, string>('value');

/** A record of fields sent as JSON text in one parameter; each field holds a number or text. */
export function record<S extends ParamSchema>(fields: S): Param<string, false, ParsedParams<S>> {
  return { kind: 'record', optional: false, fields };
}

/** A list of records of fields sent as JSON text (inside a record: the list itself, or its text). */
export function list<S extends ParamSchema>(fields: S): Param<string, false, Array<ParsedParams<S>>> {
  return { kind: 'list', optional: false, fields };
}

/**
 * Records of fields keyed by a record id (digits), sent as a JSON object (inside a record: the
 * object itself, or its text); an empty one may come as `[]`, as some clients encode it.
 */
export function byId<S extends ParamSchema>(fields: S): Param<string, false, Map<number, ParsedParams<S>>> {
  return { kind: 'map', optional: false, fields };
}

export function optional<T, V>(p: Param<T, false, V>): Param<T, true, V> {
  return { ...p, optional: true };
}

type OptionalKeys<S extends ParamSchema> = { [K in keyof S]: S[K] extends Param<unknown, true> ? K : never }[keyof S];
type RequiredKeys<S extends ParamSchema> = Exclude<keyof S, OptionalKeys<S>>;
type ValueOf<P> = P extends Param<infer T> ? T : never;
type ParsedOf<P> = P extends Param<unknown, boolean, infer V> ? V : never;
/** An absent text is empty; an absent number or record is undefined. */
type ParsedOptional<P> = ParsedOf<P> extends string ? string : ParsedOf<P> | undefined;

/** The params a caller passes for a schema (`token` and `app_id` are added by the client). */
export type ParamsOfSchema<S extends ParamSchema> = [keyof S] extends [never]
  ? Record<string, never>
  : { [K in RequiredKeys<S>]: ValueOf<S[K]> } & { [K in OptionalKeys<S>]?: ValueOf<S[K]> | null };

/** The params a handler receives for a schema, checked and parsed. */
export type ParsedParams<S extends ParamSchema> = { [K in RequiredKeys<S>]: ParsedOf<S[K]> } & {
  [K in OptionalKeys<S>]: ParsedOptional<S[K]>;
};

const CHECKS: Record<Exclude<ParamKind, ShapedKind>, (v: string) => boolean> = {
  id: (v) => /^[1-9]\d{0,14}$/.test(v),
  int: (v) => /^-?\d{1,15}$/.test(v),
  number: (v) => /^-?\d{1,15}(\.\d+)?$/.test(v),
  text: () => true,
  json: (v) => parseJson(v) !== BAD,
  value: () => true,
};

const BAD = Symbol('bad');

function parseJson(v: string): unknown {
  try {
    return JSON.parse(v);
  } catch {
    return BAD;
  }
}

/** Empty values, and what an unset field of a screen turns into as text. */
function isAbsent(v: string | undefined): boolean {
  return v === undefined || v.trim() === '' || v === 'undefined' || v === 'null';
}

/** A parameter's value, or BAD. */
function parseOne(rule: Param, raw: string | undefined): unknown {
  if (isAbsent(raw)) {
    if (!rule.optional) return BAD;
    return rule.kind === 'text' || rule.kind === 'value' ? '' : undefined;
  }
  const v = raw!.trim();
  if (isShaped(rule.kind)) return parseShaped(rule, parseJson(v));
  if (!CHECKS[rule.kind](v)) return BAD;
  switch (rule.kind) {
    case 'id':
    case 'int':
    case 'number':
      return Number(v);
    case 'json':
      return parseJson(v);
    case 'value':
      return raw;
    default:
      return v;
  }
}

/** A `record`, `list` or `map` from its JSON value, or BAD. */
function parseShaped(rule: Param, v: unknown): unknown {
  const fields = rule.fields ?? {};
  if (rule.kind === 'record') return parseRecord(fields, v);
  if (rule.kind === 'list') {
    if (!Array.isArray(v)) return BAD;
    const items = v.map((item) => parseRecord(fields, item));
    return items.includes(BAD) ? BAD : items;
  }
  if (Array.isArray(v) && v.length === 0) return new Map();
  if (!v || typeof v !== 'object' || Array.isArray(v)) return BAD;
  const out = new Map<number, unknown>();
  for (const [key, item] of Object.entries(v)) {
    const parsed = parseRecord(fields, item);
    if (!/^\d{1,15}$/.test(key) || parsed === BAD) return BAD;
    out.set(Number(key), parsed);
  }
  return out;
}

/**
 * A record's fields come as JSON values: numbers and text read as their text, a `json` field may
 * hold any value, and a record, list or map field the value itself or its JSON text.
 */
function parseRecord(fields: ParamSchema, obj: unknown): unknown {
  if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return BAD;
  const out: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(fields)) {
    const v = (obj as Record<string, unknown>)[name];
    let parsed: unknown;
    if (rule.kind === 'json' && v !== null && typeof v === 'object') parsed = v;
    else if (isShaped(rule.kind) && v !== null && typeof v === 'object') parsed = parseShaped(rule, v);
    else if (v === undefined || v === null) parsed = parseOne(rule, undefined);
    else if (typeof v === 'string') parsed = parseOne(rule, v);
    else if (typeof v === 'number' && Number.isFinite(v)) parsed = parseOne(rule, String(v));
    else parsed = BAD;
    if (parsed === BAD) return BAD;
    out[name] = parsed;
  }
  return out;
}

export type Parsed<S extends ParamSchema> = { ok: true; params: ParsedParams<S> } | { ok: false; param: string };

/** The params of a schema checked and parsed, or the name of the first one that fails. */
export function parseParams<S extends ParamSchema>(schema: S, params: Readonly<Record<string, string | undefined>>): Parsed<S> {
  const out: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(schema)) {
    const v = parseOne(rule, params[name]);
    if (v === BAD) return { ok: false, param: name };
    out[name] = v;
  }
  return { ok: true, params: out as ParsedParams<S> };
}

/** A JSON value read as a record of the schema's fields, or null when it is not one. */
export function readRecord<S extends ParamSchema>(fields: S, value: unknown): ParsedParams<S> | null {
  const parsed = parseRecord(fields, value);
  return parsed === BAD ? null : (parsed as ParsedParams<S>);
}

/** The name of the first parameter that fails its schema, or null when all pass. */
export function firstBadParam(schema: ParamSchema, params: Readonly<Record<string, string | undefined>>): string | null {
  const parsed = parseParams(schema, params);
  return parsed.ok ? null : parsed.param;
}
