/*
 * Checks the mall clock against fixed moments built with Date.UTC, so the expected values do not
 * depend on the zone of the machine running them. Conversions are tested outwards, back again and
 * at day boundaries.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TIME_ZONE, fromWallTime, mallDate, mallDateTime, mallDayStart, validTimeZone, wallTime } from './mall-time';

// 2026-01-03 19:04:05 UTC, which is already the 4th in China
const MOMENT = Date.UTC(2026, 0, 3, 19, 4, 5);

describe('the mall clock', () => {
  it.each([
    ['Asia/Shanghai', '2026-01-04 03:04:05', '2026-01-04'],
    ['UTC', '2026-01-03 19:04:05', '2026-01-03'],
    ['America/New_York', '2026-01-03 14:04:05', '2026-01-03'],
  ])('reads a moment in %s as %s', (zone, text, day) => {
    expect(mallDateTime(MOMENT, zone)).toBe(text);
    expect(mallDate(MOMENT, zone)).toBe(day);
  });

  // 16:00 UTC on the 3rd is exactly midnight on the 4th in Shanghai (UTC+8), an hour that some
  // Intl hour cycles write as 24.
  it('reads midnight as hour 0, not 24', () => {
    expect(wallTime(Date.UTC(2026, 0, 3, 16, 0, 0), 'Asia/Shanghai')).toMatchObject({ day: 4, hour: 0 });
  });

  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 0, 3, 16, 0, 0)],
    ['UTC', Date.UTC(2026, 0, 3, 0, 0, 0)],
  ])('starts the day in %s at its own midnight', (zone, start) => {
    expect(mallDayStart(MOMENT, zone)).toBe(start);
  });

  it.each(['Asia/Shanghai', 'UTC', 'America/New_York', 'Europe/Berlin'])('turns a wall time in %s back into the same moment', (zone) => {
    // Months count from 0, so these are January, July and March. On 29 March 2026 Berlin moves to
    // summer time at 01:00 UTC, which puts the last moment half an hour after the jump, at 03:30
    // local time.
    for (const ms of [MOMENT, Date.UTC(2026, 6, 1, 12, 30, 0), Date.UTC(2026, 2, 29, 1, 30, 0)]) {
      expect(fromWallTime(wallTime(ms, zone), zone)).toBe(ms);
    }
  });

  it.each([
    [undefined, DEFAULT_TIME_ZONE],
    ['', DEFAULT_TIME_ZONE],
    ['Not/AZone', DEFAULT_TIME_ZONE],
    [' Europe/Berlin ', 'Europe/Berlin'],
  ])('takes the zone setting %s as %s', (setting, zone) => {
    expect(validTimeZone(setting)).toBe(zone);
  });
});
