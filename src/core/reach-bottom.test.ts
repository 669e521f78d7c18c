/*
 * Checks the 50 px threshold of nearEnd as a pure function, then feeds createReachBottom sequences
 * of scroll reports and counts its callbacks.
 */
import { describe, expect, it } from 'vitest';
import { createReachBottom, nearEnd, type ScrollBox } from './reach-bottom';

/**
 * With the defaults the end lies at scrollTop 1300 (2000 - 700), so 1250 leaves exactly 50 px.
 */
const box = (scrollTop: number, scrollHeight = 2000, clientHeight = 700): ScrollBox => ({ scrollTop, scrollHeight, clientHeight });

describe('the end of a scroll area', () => {
  it.each([
    ['far from the end', box(0), false],
    ['51 px before it', box(1249), false],
    ['50 px before it', box(1250), true],
    ['at it', box(1300), true],
    ['a list shorter than its area', box(0, 400), true],
    ['a hidden area, all sizes zero', box(0, 0, 0), false],
    ['a hidden area that kept its content height', box(0, 2000, 0), false],
  ])('%s: near the end %s', (_case, b, near) => {
    expect(nearEnd(b)).toBe(near);
  });

  // In the re-arm row the second box leaves 3000 - 2260 - 700 = 40 px: still near, yet reported
  // because the height changed. In the last row the zero-size report is skipped, so the earlier
  // arrival is remembered.
  it.each([
    // scroll reports in order, and how many reach-bottom reports they make
    ['one arrival reports once', [box(1260), box(1280), box(1300)], 1],
    ['leaving and coming back reports again', [box(1260), box(600), box(1290)], 2],
    ['new content below re-arms it at once', [box(1260), box(2260, 3000)], 2],
    ['a page hidden under another reports nothing', [box(600), box(0, 0, 0), box(0, 0, 0)], 0],
    ['hiding and showing again at the end does not report twice', [box(1300), box(0, 0, 0), box(1300)], 1],
  ])('%s', (_case, reports, count) => {
    let reached = 0;
    const onScroll = createReachBottom(() => reached++);
    for (const b of reports) onScroll(b);
    expect(reached).toBe(count);
  });
});
