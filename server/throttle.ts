// Sliding-window counters for the login and SMS routes, kept in memory: a
// restart forgets them, which suits a demo server and keeps the database out
// of the hot path of a password-guessing run.
import type { LimitSettings } from './settings';

/** Counts events per key over a window; a key at its limit is refused until its oldest event leaves the window. */
export class SlidingWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    /** keys kept at most; the oldest go first, so a flood of addresses cannot fill the memory */
    private readonly maxKeys = 10000,
  ) {}

  private live(key: string, t: number): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const fresh = list.filter((at) => at > t - this.windowMs);
    if (fresh.length) this.hits.set(key, fresh);
    else this.hits.delete(key);
    return fresh;
  }

  /** Milliseconds until the key may go on; 0 when it is under its limit. */
  waitMs(key: string, t = Date.now()): number {
    const list = this.live(key, t);
    if (list.length < this.limit) return 0;
    return list[list.length - this.limit]! + this.windowMs - t;
  }

  record(key: string, t = Date.now()): void {
    const list = this.live(key, t);
    list.push(t);
    this.hits.delete(key);
    this.hits.set(key, list);
    if (this.hits.size > this.maxKeys) this.hits.delete(this.hits.keys().next().value!);
  }

  /** Takes one event if the key is under its limit; otherwise the wait in milliseconds. */
  take(key: string, t = Date.now()): number {
    const wait = this.waitMs(key, t);
    if (wait === 0) this.record(key, t);
    return wait;
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

/** The throttles one server holds. */
export interface Throttles {
  /** wrong passwords per mobile number */
  loginByMobile: SlidingWindow;
  /** wrong passwords per client address */
  loginByAddress: SlidingWindow;
  /** wrong operator-console passwords per client address */
  operatorByAddress: SlidingWindow;
  /** SMS codes asked for per client address */
  smsByAddress: SlidingWindow;
  /** SMS codes sent by the whole server */
  smsAll: SlidingWindow;
  /** likes per buyer and room: taps in a row count once */
  likeByBuyer: SlidingWindow;
}

/** A buyer's likes of one room count once per this window. */
export const LIKE_WINDOW_MS = 60_000;

const MINUTE = 60_000;

export function createThrottles(limits: LimitSettings): Throttles {
  const loginWindow = limits.loginWindowMinutes * MINUTE;
  return {
    loginByMobile: new SlidingWindow(limits.loginFails, loginWindow),
    loginByAddress: new SlidingWindow(limits.loginIpFails, loginWindow),
    // the console has one password for everyone, so the tighter per-number limit applies per address
    operatorByAddress: new SlidingWindow(limits.loginFails, loginWindow),
    smsByAddress: new SlidingWindow(limits.smsIpPerMinute, MINUTE),
    smsAll: new SlidingWindow(limits.smsPerMinute, MINUTE),
    likeByBuyer: new SlidingWindow(1, LIKE_WINDOW_MS),
  };
}

/** A wait in milliseconds as whole minutes (at least 1) or seconds, for a refusal message. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds > 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`;
}
