/*
 * Follows a scheduled room's start time from the pickers' columns to the field text, the shown row
 * and Unix seconds, in explicit zones.
 */
import { describe, expect, it } from 'vitest';
import { pickerParts, startSeconds, startShown, startText } from './room-form';

describe('the start time of a scheduled room', () => {
  it('is written from the pickers, shown without the field letter, and read on the mall clock', () => {
    const text = startText(['2026', '12', '6'], ['8', '0']);
    expect(text).toBe('2026-12-06T08:00');
    expect(startShown(text)).toBe('2026-12-06 08:00');
    // Shanghai is 8 hours ahead of UTC, so 08:00 there is 00:00 UTC; `Date.UTC` counts months from
    // 0, so 11 is December.
    expect(startSeconds(text, 'Asia/Shanghai')).toBe(Date.UTC(2026, 11, 6, 0, 0) / 1000);
  });

  it.each(['', 'mm/dd/yyyy', '2026-12-06'])('shows nothing for %j, so the row asks for a time', (text) => {
    expect(startShown(text)).toBe('');
  });

  it('opens the pickers on the time chosen, or on the next full hour of the mall clock', () => {
    expect(pickerParts('2026-12-06T08:30', 0, 'Asia/Shanghai')).toEqual({ date: ['2026', '12', '06'], time: ['08', '30'] });
    // 23:20 UTC on 5 December is 07:20 on the 6th in China
    const now = Date.UTC(2026, 11, 5, 23, 20);
    // An hour is added before the minutes are dropped: 07:20 becomes 08:20 and gives 08:00.
    expect(pickerParts('', now, 'Asia/Shanghai')).toEqual({ date: ['2026', '12', '06'], time: ['08', '00'] });
    expect(pickerParts('', now, 'UTC')).toEqual({ date: ['2026', '12', '06'], time: ['00', '00'] });
  });
});
