// What the chat and the chat list share: reading a message's card and
// keeping only web pictures.

/** A picture address fit to show: http: or https: only, else "". */
export function safePicture(url: unknown): string {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) return '';
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

/** A card's record from its JSON text, or null when it is not one. */
export function parseCard<T extends object>(content: unknown): Partial<T> | null {
  if (typeof content !== 'string') return null;
  try {
    const v = JSON.parse(content) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Partial<T>) : null;
  } catch {
    return null;
  }
}
