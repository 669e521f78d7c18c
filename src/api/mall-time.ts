// The mall's clock: every time the mall shows or counts days by is read in one
// time zone (China time by default), whatever the zone of the device or host.
// Shared by the app and the demo server.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The zone when it is one the platform knows, else the default. */
export function validTimeZone(zone: string | undefined): string {
  const name = (zone ?? '').trim();
  if (!name) return DEFAULT_TIME_ZONE;
  try {
    formatter(name);
    return name;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

/** The wall-clock reading of a moment (ms since the epoch) in the zone. */
export function wallTime(ms: number, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(new Date(ms))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** The moment (ms) whose wall-clock reading in the zone is `w`; a time skipped by a clock change comes out an hour on. */
export function fromWallTime(w: WallTime, zone: string): number {
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  let guess = asUtc;
  // twice: the zone's offset at the first guess may differ from the one at the answer
  for (let i = 0; i < 2; i++) {
    const seen = wallTime(guess, zone);
    const seenUtc = Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute, seen.second);
    guess += asUtc - seenUtc;
  }
  return guess;
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the mall's calendar. */
export function mallDate(ms: number, zone: string): string {
  const w = wallTime(ms, zone);
  return `${w.year}-${p2(w.month)}-${p2(w.day)}`;
}

/** "YYYY-MM-DD HH:mm:ss" on the mall's clock. */
export function mallDateTime(ms: number, zone: string): string {
  const w = wallTime(ms, zone);
  return `${w.year}-${p2(w.month)}-${p2(w.day)} ${p2(w.hour)}:${p2(w.minute)}:${p2(w.second)}`;
}

/** The moment (ms) the mall's day holding `ms` began. */
export function mallDayStart(ms: number, zone: string): number {
  const w = wallTime(ms, zone);
  return fromWallTime({ ...w, hour: 0, minute: 0, second: 0 }, zone);
}
