// Parameter schemas of the routes: one small validator that types the
// client's params and checks what the demo server receives. Values arrive
// as text (query string or form body), so every check reads text.

export type ParamKind = 'id' | 'int' | 'number' | 'text' | 'json' | 'value';

export interface Param<T = unknown, Optional extends boolean = boolean> {
  readonly kind: ParamKind;
  readonly optional: Optional;
  /** type carrier only: what a caller may pass */
  readonly __type?: T;
}

export type ParamSchema = Readonly<Record<string, Param>>;

function param<T>(kind: ParamKind): Param<T, false> {
  return { kind, optional: false };
}

/** A positive whole number (a record id). */
export const id = param<number | string>('id');
/** A whole number, negative allowed. */
export const int = param<number | string>('int');
/** A decimal number such as a price or a coordinate. */
export const number = param<number | string>('number');
/** Free text. */
export const text = param<string | number>('text');
/** A structured value sent as JSON text in one parameter. */
export const json = param<string>('json');
/** A value sent as the caller has it, however the transport encodes it. */
export const value = param<unknown>('value');

export function optional<T>(p: Param<T, false>): Param<T, true> {
  return { kind: p.kind, optional: true };
}

type OptionalKeys<S extends ParamSchema> = { [K in keyof S]: S[K] extends Param<unknown, true> ? K : never }[keyof S];
type RequiredKeys<S extends ParamSchema> = Exclude<keyof S, OptionalKeys<S>>;
type ValueOf<P> = P extends Param<infer T> ? T : never;

/** The params a caller passes for a schema (`token` and `app_id` are added by the client). */
export type ParamsOfSchema<S extends ParamSchema> = [keyof S] extends [never]
  ? Record<string, never>
  : { [K in RequiredKeys<S>]: ValueOf<S[K]> } & { [K in OptionalKeys<S>]?: ValueOf<S[K]> | null };

const CHECKS: Record<ParamKind, (v: string) => boolean> = {
  id: (v) => /^[1-9]\d{0,14}$/.test(v),
  int: (v) => /^-?\d{1,15}$/.test(v),
  number: (v) => /^-?\d{1,15}(\.\d+)?$/.test(v),
  text: () => true,
  json: (v) => {
    try {
      JSON.parse(v);
      return true;
    } catch {
      return false;
    }
  },
  value: () => true,
};

/** Empty values, and what an unset field of a screen turns into as text. */
function isAbsent(v: string | undefined): boolean {
  return v === undefined || v.trim() === '' || v === 'undefined' || v === 'null';
}

/** The name of the first parameter that fails its schema, or null when all pass. */
export function firstBadParam(schema: ParamSchema, params: Readonly<Record<string, string | undefined>>): string | null {
  for (const [name, rule] of Object.entries(schema)) {
    const v = params[name];
    if (isAbsent(v)) {
      if (!rule.optional) return name;
      continue;
    }
    if (!CHECKS[rule.kind](v!.trim())) return name;
  }
  return null;
}
