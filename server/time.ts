// Times are answered as the server formats them: "YYYY-MM-DD HH:mm:ss" on the
// mall's clock (QUILLMART_TIME_ZONE, China time by default), whatever the host's zone.
import { DEFAULT_TIME_ZONE, mallDate, mallDateTime, mallDayStart, validTimeZone, wallTime, type WallTime } from '../src/api/mall-time';

let zone = DEFAULT_TIME_ZONE;

/** Sets the mall's time zone (once, as the server starts); an unknown name falls back to China time. */
export function setMallTimeZone(name: string): string {
  zone = validTimeZone(name);
  return zone;
}

export function formatTime(unixSeconds: number): string {
  return mallDateTime(unixSeconds * 1000, zone);
}

/** "YYYY-MM-DD" of the mall's calendar for a moment in ms. */
export function mallDay(ms: number): string {
  return mallDate(ms, zone);
}

/** Unix seconds of the mall's midnight that began the day `unixSeconds` falls in. */
export function mallMidnight(unixSeconds: number): number {
  return Math.floor(mallDayStart(unixSeconds * 1000, zone) / 1000);
}

/** The mall clock's reading of a moment in ms. */
export function mallClock(ms: number): WallTime {
  return wallTime(ms, zone);
}

/** The reading as digits for order and statement numbers: YYYYMMDDHHmmss. */
export function clockDigits(ms: number): string {
  const w = wallTime(ms, zone);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${w.year}${p(w.month)}${p(w.day)}${p(w.hour)}${p(w.minute)}${p(w.second)}`;
}
