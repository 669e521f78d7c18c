// Addresses from the server that pictures and videos may load: web or the
// app's own, never data:, javascript: or another site by "//host".
export const SAFE_PICTURE = /^(https?:\/\/|\/(?!\/))/i;

/** A picture or video address fit to load: http(s) or app-relative; "" for anything else. */
export function safeMediaUrl(url: unknown): string {
  if (typeof url !== 'string') return '';
  const trimmed = url.trim();
  return SAFE_PICTURE.test(trimmed) ? trimmed : '';
}
