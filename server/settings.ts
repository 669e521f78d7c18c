// Demo server settings, read from the environment once at start.
import { DEFAULT_TOKEN_DAYS } from './auth';
import { validTimeZone } from '../src/api/mall-time';

export interface UpdateSettings {
  /** newest app version offered; empty means no update is ever offered */
  version: string;
  /** resource package address (installed into the app) */
  wgtUrl: string;
  /** installer or download page address (opened outside the app) */
  pkgUrl: string;
}

export interface Settings {
  port: number;
  host: string;
  /** data folder, or ':memory:' for a throw-away database (tests) */
  dataDir: string;
  /** fixed SMS code for tests; empty means random codes written to the log */
  smsCode: string;
  /** middle tab: 1 shop list, 2 my orders */
  menuType: number;
  /** category page template style sent to the client */
  categoryStyle: number;
  update: UpdateSettings;
  /** password of the seeded demo buyer */
  demoPassword: string;
  /** public address used for absolute picture URLs; empty = taken from the request's Host */
  publicUrl: string;
  /** Fastify log level ('silent' in tests) */
  logLevel: string;
  /** skip seeding an empty database (tests that seed their own fixtures) */
  noSeed: boolean;
  /** the built app served at "/"; empty = <project>/dist */
  distDir: string;
  /** minutes an unpaid order waits for payment before it closes by itself */
  unpaidCloseMinutes: number;
  /** password of the operator console at /operator/ */
  operatorPassword: string;
  /** hours a shop has to answer an after-sale request before the buyer may ask the platform to step in */
  afterSaleAnswerHours: number;
  /** agent applications: true wait for the operator, false pass at once, null keep the stored choice */
  agentApplyAudit: boolean | null;
  /** days a login token lives without being used; each use starts the count again */
  tokenDays: number;
  limits: LimitSettings;
  /**
   * Which proxies' X-Forwarded-For / -Proto to believe (Fastify's trustProxy):
   * false none, true any, a number that many hops, or addresses and CIDR ranges
   */
  trustProxy: boolean | number | string;
  /** origins besides the server's own that may be shown in a frame (the operator's pay pages) */
  frameOrigins: string[];
  /** the IANA zone of the mall's clock: times shown, days counted */
  timeZone: string;
}

/** Throttles of the login and SMS routes. */
export interface LimitSettings {
  /** wrong passwords for one number within the window before its logins are refused */
  loginFails: number;
  /** wrong passwords from one client address within the window before its logins are refused */
  loginIpFails: number;
  /** minutes over which wrong passwords are counted, and for which a refused number or address waits */
  loginWindowMinutes: number;
  /** SMS codes one client address may ask for per minute */
  smsIpPerMinute: number;
  /** SMS codes the whole server sends per minute */
  smsPerMinute: number;
}

export const DEMO_MOBILE = '13800138000';
/** the seeded shop owners' logins (shops 1 to 4), with the demo password */
export const SHOP_OWNER_MOBILES = ['13900000001', '13900000002', '13900000003', '13900000004'] as const;
export const DEFAULT_DEMO_PASSWORD = 'quill1234';
export const DEFAULT_OPERATOR_PASSWORD = 'operator1234';

function int(v: string | undefined, def: number): number {
  if (v === undefined || v.trim() === '') return def;
  const n = Number(v);
  return Number.isInteger(n) ? n : def;
}

/** A positive number (fractions allowed), else the default. */
function positive(v: string | undefined, def: number): number {
  const n = Number(v);
  return v !== undefined && v.trim() !== '' && Number.isFinite(n) && n > 0 ? n : def;
}

/** QUILLMART_TRUST_PROXY: empty or "false" none, "true" any, a whole number of hops, else addresses/CIDRs. */
export function trustProxyOf(v: string | undefined): boolean | number | string {
  const text = (v ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .join(',');
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  return {
    port: int(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dataDir: env.QUILLMART_DATA || '.data',
    smsCode: env.QUILLMART_SMS_CODE || '',
    menuType: int(env.QUILLMART_MENU_TYPE, 1),
    categoryStyle: int(env.QUILLMART_CATEGORY_STYLE, 30),
    update: {
      version: env.QUILLMART_UPDATE_VERSION || '',
      wgtUrl: env.QUILLMART_UPDATE_WGT_URL || '',
      pkgUrl: env.QUILLMART_UPDATE_PKG_URL || '',
    },
    demoPassword: env.QUILLMART_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    publicUrl: (env.QUILLMART_PUBLIC_URL || '').replace(/\/+$/, ''),
    logLevel: env.QUILLMART_LOG_LEVEL || 'info',
    noSeed: false,
    distDir: env.QUILLMART_DIST || '',
    tokenDays: positive(env.QUILLMART_TOKEN_DAYS, DEFAULT_TOKEN_DAYS),
    limits: {
      loginFails: positive(env.QUILLMART_LOGIN_FAILS, 5),
      loginIpFails: positive(env.QUILLMART_LOGIN_IP_FAILS, 20),
      loginWindowMinutes: positive(env.QUILLMART_LOGIN_WINDOW_MINUTES, 15),
      smsIpPerMinute: positive(env.QUILLMART_SMS_IP_PER_MINUTE, 5),
      smsPerMinute: positive(env.QUILLMART_SMS_PER_MINUTE, 60),
    },
    trustProxy: trustProxyOf(env.QUILLMART_TRUST_PROXY),
    frameOrigins: (env.QUILLMART_FRAME_ORIGINS || '').split(/[\s,]+/).filter((o) => /^https?:\/\/[^/\s]+$/.test(o)),
    unpaidCloseMinutes: positive(env.QUILLMART_UNPAID_CLOSE_MINUTES, 1440),
    operatorPassword: env.QUILLMART_OPERATOR_PASSWORD || DEFAULT_OPERATOR_PASSWORD,
    afterSaleAnswerHours: positive(env.QUILLMART_AFTER_SALE_ANSWER_HOURS, 48),
    agentApplyAudit: env.QUILLMART_AGENT_APPLY_AUDIT === '1' ? true : env.QUILLMART_AGENT_APPLY_AUDIT === '0' ? false : null,
    timeZone: validTimeZone(env.QUILLMART_TIME_ZONE),
  };
}

/** Settings for tests: in-memory database, fixed SMS code, no log output. */
export function testSettings(over: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), dataDir: ':memory:', smsCode: '123456', logLevel: 'silent', ...over };
}
