/*
 * Checks the sliding-window limiter and the wording of its waits. Times are passed in as plain
 * numbers, so the limiter's results are exact without faking a clock. Calls within a test share
 * one window, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { SlidingWindow, waitText } from './throttle';

describe('a sliding window', () => {
  it('refuses a key at its limit until its oldest event is a whole window old', () => {
    const w = new SlidingWindow(2, 1000);
    expect([w.take('a', 0), w.take('a', 400)]).toEqual([0, 0]);
    // The oldest event is at 0, so the wait is 0 + 1000 - 999 = 1; a refused take records nothing.
    expect(w.take('a', 999)).toBe(1);
    expect(w.take('a', 1000)).toBe(0);
    // the event at 400 still counts until 1400
    expect(w.waitMs('a', 1399)).toBe(1);
    expect(w.waitMs('b', 1399)).toBe(0);
    // long after, the old events are gone: two more go through
    expect([w.take('a', 5000), w.take('a', 5001), w.take('a', 5002)]).toEqual([0, 0, 998]);
  });

  it('keeps at most its cap of keys, dropping the oldest first', () => {
    const w = new SlidingWindow(1, 60_000, 2);
    w.record('first', 0);
    w.record('second', 1);
    // Reading a key writes its list back in place, which leaves its position in the Map unchanged,
    // so 'first' is still dropped next.
    expect(w.waitMs('first', 2)).toBeGreaterThan(0);
    w.record('third', 3);
    expect([w.waitMs('first', 4), w.waitMs('second', 4) > 0, w.waitMs('third', 4) > 0]).toEqual([0, true, true]);
  });

  it('counts a key used again as the newest, so a busy key is not the one dropped', () => {
    const w = new SlidingWindow(2, 60_000, 2);
    w.record('busy', 0);
    w.record('other', 1);
    // The limit is 2, so 'other' needs this second event for a later wait of 0 to prove it was
    // dropped.
    w.record('other', 2);
    w.record('busy', 3);
    w.record('third', 4);
    expect([w.waitMs('busy', 5) > 0, w.waitMs('other', 5)]).toEqual([true, 0]);
  });
});

describe('a wait as text', () => {
  it.each([
    [1, '1秒'],
    [1000, '1秒'],
    [1001, '2秒'],
    [60_000, '60秒'],
    [60_001, '2分钟'],
    [15 * 60_000, '15分钟'],
  ])('%i ms reads %s', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
