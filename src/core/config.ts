// Build-time settings (Vite VITE_*). Every default works with the demo server
// on the page's own origin.
import { validTimeZone } from '../api/mall-time';

export interface AppConfig {
  /** the server's base address: scheme and host, no trailing "/" */
  app_url: string;
  app_id: number;
  /** path prefix of the operator's web pages */
  h5_addr: string;
  /** the icon font's address */
  font_url: string;
  /** the operator's web-site address (pay pages, agreements); no trailing "/" */
  web_url: string;
  /** the IANA zone of the mall's clock, the server's own (China time by default) */
  time_zone: string;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

export function readConfig(env: Record<string, string | undefined> = import.meta.env ?? {}): AppConfig {
  const app_url = trimSlash(env.VITE_APP_URL || pageOrigin());
  return {
    app_url,
    app_id: 10001,
    h5_addr: '/h5',
    font_url: env.VITE_FONT_URL || '',
    web_url: trimSlash(env.VITE_WEB_URL || app_url),
    time_zone: validTimeZone(env.VITE_TIME_ZONE),
  };
}
