// The activity countdown: ticks once a second from its start, tells the time
// left in days, hours, minutes and seconds (until the start while the
// activity has not begun), and reports the state each tick.
import { reactive } from 'vue';

export interface CountdownConfig {
  /** Unix seconds */
  startstamp: number;
  /** Unix seconds; 0 while the page does not have it yet */
  endstamp: number;
  title?: string;
  /** absent: full form; "text": one line; anything else: nothing shown */
  type?: string;
}

/** 0 running, 1 not started yet, 2 ended */
export type CountdownStatus = 0 | 1 | 2;

export interface CountdownState {
  status: CountdownStatus;
  day: string;
  hour: string;
  minute: string;
  second: string;
  title: string;
  totalSeconds: number;
}

export const DEFAULT_TITLE = '活动剩余：';
export const BEFORE_START_TITLE = '距开始：';
/** What the widget uses when the page gives no config: shows nothing. */
export const EMPTY_CONFIG: CountdownConfig = { startstamp: 0, endstamp: 0, type: 'all' };

const pad = (n: number) => (n < 10 ? '0' + n : String(n));

export function splitSeconds(totalSeconds: number): Pick<CountdownState, 'day' | 'hour' | 'minute' | 'second'> {
  const day = Math.floor(totalSeconds / 86400);
  const hour = Math.floor((totalSeconds % 86400) / 3600);
  const minute = Math.floor((totalSeconds % 3600) / 60);
  const second = totalSeconds % 60;
  return { day: pad(day), hour: pad(hour), minute: pad(minute), second: pad(second) };
}

export function formOf(config: CountdownConfig | null | undefined): 'full' | 'text' | 'none' {
  const type = (config ?? EMPTY_CONFIG).type;
  if (type === undefined || type === null) return 'full';
  return type === 'text' ? 'text' : 'none';
}

/** The full form's label for the state. */
export function labelOf(state: CountdownState): string {
  if (state.status === 1) return BEFORE_START_TITLE;
  if (state.status === 2) return '活动结束时间：';
  return state.title;
}

/** The text form: the label, then the hours in total, minutes and seconds. */
export function textOf(state: CountdownState): string {
  const hours = Number(state.day) * 24 + Number(state.hour);
  return `${state.status === 1 ? BEFORE_START_TITLE : state.title}${hours}:${state.minute}:${state.second}`;
}

export interface Countdown {
  state: CountdownState;
  /** starts (or restarts) for a record; a record without an end starts nothing */
  start(config: CountdownConfig | null | undefined): void;
  clear(): void;
}

export function createCountdown(report: (status: CountdownStatus) => void, now: () => number = () => Date.now() / 1000): Countdown {
  const state = reactive<CountdownState>({
    status: 0,
    // padded from the start, so nothing like "0:0:0" shows before the first tick
    day: '00',
    hour: '00',
    minute: '00',
    second: '00',
    title: DEFAULT_TITLE,
    totalSeconds: 0,
  });
  let timer: ReturnType<typeof setInterval> | null = null;
  let config: CountdownConfig | null = null;

  function show(): void {
    if (!config) return;
    const t = now();
    if (t < Number(config.startstamp)) {
      state.status = 1;
      state.totalSeconds = Math.floor(Number(config.startstamp) - t);
      Object.assign(state, splitSeconds(state.totalSeconds));
    } else if (t > Number(config.endstamp)) state.status = 2;
    else {
      state.totalSeconds = Math.floor(Number(config.endstamp) - t);
      state.status = 0;
      Object.assign(state, splitSeconds(state.totalSeconds));
    }
  }

  function tick(): void {
    show();
    if (config) report(state.status);
  }

  function clear(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  return {
    state,
    start(next) {
      if (!next || !Number(next.endstamp)) return;
      if (next.title) state.title = next.title;
      config = next;
      clear();
      // the right time at once; the first report still comes with the first tick
      show();
      timer = setInterval(tick, 1000);
    },
    clear,
  };
}
