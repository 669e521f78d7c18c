// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import Countdown from './Countdown.vue';
import { createCountdown, formOf, labelOf, textOf, type CountdownStatus } from './countdown';

/**
 * Unix time in seconds, the unit of `startstamp` and `endstamp`; the fake clock takes
 * milliseconds, hence the factor of 1000 below.
 */
const NOW = 1_700_000_000;

// The timers are faked before the time is set, so advancing them moves `Date` along and both agree
// on what second it is.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});
// Countdowns that a test leaves running go away with the fake clock, so the timer counts asserted
// below start from zero.
afterEach(() => vi.useRealTimers());

/**
 * Both arguments are offsets in seconds from NOW; the default start lies 10 seconds back, so the
 * sale is already on. `reports` is filled live, so a test can read it again after each advance.
 */
function running(endIn: number, startIn = -10) {
  const reports: CountdownStatus[] = [];
  const c = createCountdown((s) => reports.push(s));
  c.start({ startstamp: NOW + startIn, endstamp: NOW + endIn });
  return { c, reports };
}

describe('countdown ticks', () => {
  it('first ticks one second after the start, then every second, reporting the state each time', () => {
    const { c, reports } = running(120);
    vi.advanceTimersByTime(999);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([0]);
    // One tick takes 120 to 119; the two after it leave 117, which is 01 minute 57.
    expect(c.state.totalSeconds).toBe(119);
    vi.advanceTimersByTime(2000);
    expect(reports).toEqual([0, 0, 0]);
    expect([c.state.minute, c.state.second]).toEqual(['01', '57']);
  });

  // The last `+ 1` in each row is the second used up by the first tick: 90062 becomes 90061, or 1
  // day 1:01:01. The text form folds days into hours (24 + 1 = 25) and leaves hours unpadded,
  // while the separate parts have at least two digits and may grow to three.
  it.each([
    [86400 + 3600 + 60 + 1 + 1, ['01', '01', '01', '01'], '25:01:01'],
    [100 * 86400 + 1, ['100', '00', '00', '00'], '2400:00:00'],
    [10 * 3600 + 1, ['00', '10', '00', '00'], '10:00:00'],
    [9 * 86400 + 9 * 3600 + 9 * 60 + 9 + 1, ['09', '09', '09', '09'], '225:09:09'],
    [10 * 86400 + 10 * 60 + 10 + 1, ['10', '00', '10', '10'], '240:10:10'],
  ])('%i seconds before the end shows %j and %s', (endIn, parts, text) => {
    const { c } = running(endIn);
    vi.advanceTimersByTime(1000);
    expect([c.state.day, c.state.hour, c.state.minute, c.state.second]).toEqual(parts);
    expect(textOf(c.state)).toBe('活动剩余：' + text);
  });

  // With 0 ticks the state is already filled by `start`, yet nothing has been reported. With one
  // tick, 61 seconds become 60, shown as 0:01:00.
  it.each([
    ['tomorrow', 86400, 0, ['01', '00', '00', '00'], '距开始：24:00:00'],
    ['in 61 seconds', 61, 1, ['00', '00', '01', '00'], '距开始：0:01:00'],
  ])('a sale that starts %s shows the time until the start, at once and on each tick', (_case, startIn, ticks, parts, text) => {
    const { c, reports } = running(startIn + 3600, startIn);
    vi.advanceTimersByTime(1000 * ticks);
    expect(reports).toEqual(ticks ? [1] : []);
    expect([c.state.status, labelOf(c.state)]).toEqual([1, '距开始：']);
    expect([c.state.day, c.state.hour, c.state.minute, c.state.second]).toEqual(parts);
    expect(textOf(c.state)).toBe(text);
  });

  // Ticks fall at 1, 2 and 3 seconds with the start at 2, giving 1, 0, 0; the last leaves 100 - 3
  // = 97 seconds, or 01:37.
  it('turns from the time until the start to the time left once the sale starts', () => {
    const { c, reports } = running(100, 2);
    vi.advanceTimersByTime(3000);
    // at the start second itself it runs
    expect(reports).toEqual([1, 0, 0]);
    expect([labelOf(c.state), c.state.minute, c.state.second]).toEqual(['活动剩余：', '01', '37']);
  });

  it('after the end reports 2 and goes on ticking until cleared', () => {
    const { c, reports } = running(2);
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(3000);
    // at the end second itself it still runs, with 00 left
    expect(reports).toEqual([0, 0, 2, 2]);
    expect(labelOf(c.state)).toBe('活动结束时间：');
    // Past the end the parts stay at zero instead of going negative.
    expect(c.state.second).toBe('00');
    c.clear();
    vi.advanceTimersByTime(5000);
    expect(reports).toHaveLength(4);
  });

  it('starts nothing without an end time', () => {
    const reports: CountdownStatus[] = [];
    const c = createCountdown((s) => reports.push(s));
    c.start({ startstamp: NOW, endstamp: 0 });
    vi.advanceTimersByTime(5000);
    expect(reports).toEqual([]);
    // An empty report list alone would not rule out an idle timer, so the count is checked too.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The second `start` comes without a `clear`. Had the first timer survived, one second would
  // bring two reports.
  it("keeps one timer when started again, and takes the record's title", () => {
    const { c, reports } = running(100);
    c.start({ startstamp: NOW, endstamp: NOW + 50, title: '剩余：' });
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([0]);
    expect(vi.getTimerCount()).toBe(1);
    expect(textOf(c.state)).toBe('剩余：0:00:49');
  });
});

describe('the form of a countdown', () => {
  it.each([
    ['no config', undefined, 'none'],
    ['no type', { startstamp: 0, endstamp: 0 }, 'full'],
    ['type null', { startstamp: 0, endstamp: 0, type: null }, 'full'],
    ['type text', { startstamp: 0, endstamp: 0, type: 'text' }, 'text'],
    ['another type', { startstamp: 0, endstamp: 0, type: 'all' }, 'none'],
  ])('with %s is %s', (_name, config, form) => {
    // The cast lets through rows the parameter type may reject, such as `undefined` or an unknown
    // type.
    expect(formOf(config as never)).toBe(form);
  });
});

describe('Countdown widget', () => {
  it('without an end shows the title and four padded zeros', () => {
    const w = mount(Countdown, { props: { config: { startstamp: 0, endstamp: 0 } } });
    expect(w.text().replace(/\s+/g, '')).toBe('活动剩余：00天00时00分00秒');
  });

  it('shows the time until a start tomorrow as soon as it is drawn', () => {
    const w = mount(Countdown, { props: { config: { startstamp: NOW + 86400 + 5, endstamp: NOW + 2 * 86400 } } });
    expect(w.text().replace(/\s+/g, '')).toBe('距开始：01天00时00分05秒');
  });

  // The second record has a valid end, so only its type can be what hides it.
  it('shows nothing without a config or with another type', () => {
    expect(mount(Countdown).text()).toBe('');
    expect(mount(Countdown, { props: { config: { startstamp: 0, endstamp: NOW + 9, type: 'all' } } }).text()).toBe('');
  });

  it('shows the text form on one line', async () => {
    const w = mount(Countdown, { props: { config: { startstamp: NOW, endstamp: NOW + 90062, type: 'text', title: '剩余：' } } });
    vi.advanceTimersByTime(1000);
    // Vue updates the DOM asynchronously, so the text is read only after the tick's change has
    // been rendered.
    await nextTick();
    expect(w.text()).toBe('剩余：25:01:01');
  });

  it('restarts for a new record but not when a field of the same record changes', async () => {
    const config = reactive({ startstamp: NOW - 5, endstamp: NOW + 100 });
    const w = mount(Countdown, { props: { config } });
    // The change is made half a second in: a restart would move the first tick to 1.5 s, and the
    // check at 1 s would find no event.
    vi.advanceTimersByTime(500);
    config.endstamp = NOW + 200;
    await nextTick();
    vi.advanceTimersByTime(500);
    // still the first timer: it ticks at 1 s and reads the record as it is now
    expect(w.emitted('returnVal')).toHaveLength(1);

    // A new object at 1 s restarts the count, so the next tick comes at 2 s and 1.5 s still shows
    // one event. A leftover old timer would also fire at 2 s and make three.
    await w.setProps({ config: { startstamp: NOW - 5, endstamp: NOW + 300 } });
    vi.advanceTimersByTime(500);
    expect(w.emitted('returnVal')).toHaveLength(1);
    vi.advanceTimersByTime(500);
    expect(w.emitted('returnVal')).toEqual([[0], [0]]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops when cleared through its exposed clear, and when destroyed', async () => {
    const a = mount(Countdown, { props: { config: { startstamp: NOW, endstamp: NOW + 100 } } });
    vi.advanceTimersByTime(1000);
    (a.vm as unknown as { clear(): void }).clear();
    vi.advanceTimersByTime(3000);
    expect(a.emitted('returnVal')).toHaveLength(1);

    const b = mount(Countdown, { props: { config: { startstamp: NOW, endstamp: NOW + 100 } } });
    b.unmount();
    // The count covers the whole fake clock, so zero also shows that `a`, still mounted, left no
    // timer after its `clear`.
    expect(vi.getTimerCount()).toBe(0);
  });
});
