// Safe readers for server replies: a field that is missing, null or of the
// wrong type reads as an empty value, so the row that shows it stays empty
// instead of the screen throwing.

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value when it is a record (an object, not a list), else an empty one. */
export function rec<T extends object = Rec>(v: unknown): Partial<T> {
  return (isRecord(v) ? v : {}) as Partial<T>;
}

/** The records of a list: [] for anything but a list, and entries that are no record left out. */
export function records<T extends object>(v: readonly T[] | null | undefined): T[];
export function records<T extends object = Rec>(v: unknown): T[];
export function records(v: unknown): object[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** Text for display: strings and numbers as they are, anything else "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A number from a number or numeric text, else `def`. */
export function num(v: unknown, def = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : def;
}

/** Shop rows whose `productList` is read as a list of records (the shop list and the followed shops). */
export function withProductLists<T extends { productList?: unknown }>(rows: readonly T[] | null | undefined | unknown): T[] {
  return records<T>(rows as T[]).map((shop) => ({ ...shop, productList: records(shop.productList) }));
}

/** The addresses of a reply's picture list (`[{ file_path }]`), entries without one left out. */
export function picturePaths(v: unknown): string[] {
  return records<{ file_path?: unknown }>(v)
    .map((p) => text(p.file_path))
    .filter((p) => p !== '');
}
