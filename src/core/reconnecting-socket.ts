// A socket that keeps itself connected without ever hammering the server: a
// connection that closes soon after opening counts as a failure like one that
// never opened, retries back off (1 s doubling to 30 s, with jitter), and the
// count starts over only after a connection stayed open for a while. Nothing
// is retried while the page is hidden or after it is gone; the network coming
// back or the page being shown again tries at once.
import type { SocketTask } from '../platform/types';

/** idle: not started or nothing to connect to; waiting: a retry is due (or held while hidden) */
export type SocketPhase = 'idle' | 'connecting' | 'open' | 'waiting' | 'stopped';

export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30000;
/** a connection open at least this long was a real one: the back-off starts over */
export const STABLE_MS = 10000;
/** each wait is stretched or shrunk by up to this share, so that clients spread out */
export const JITTER = 0.2;

/** The wait before the next try after `failures` failed connections in a row, without jitter. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
}

/** The wait with its jitter; `random` in [0, 1), 0.5 leaves it as it is. */
export function jittered(delay: number, random: number): number {
  return Math.round(delay * (1 + JITTER * (2 * random - 1)));
}

/** When the network comes back and when the app is shown or hidden; the browser's by default. */
export interface ReconnectSignals {
  onOnline(handler: () => void): () => void;
  onVisibility(handler: (visible: boolean) => void): () => void;
}

export const browserSignals: ReconnectSignals = {
  onOnline(handler) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  },
  onVisibility(handler) {
    if (typeof document === 'undefined') return () => {};
    const listener = () => handler(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

export interface ReconnectingSocketOptions {
  /** opens one connection to the current address; null when there is nothing to connect to */
  open(): SocketTask | null;
  onOpen?(): void;
  onMessage?(text: string): void;
  /** the open connection was lost (not called for one that never opened) */
  onLost?(): void;
  onPhase?(phase: SocketPhase): void;
  signals?: ReconnectSignals;
  random?: () => number;
}

export interface ReconnectingSocket {
  readonly phase: SocketPhase;
  /** Connects now unless a connection is open or opening (a due retry is brought forward). */
  connect(): void;
  /** Sends on the open connection; false when there is none (the text is not kept). */
  send(text: string): boolean;
  /** The page went under another one: an open connection stays, but nothing is retried. */
  hide(): void;
  /** The page is shown again: tries at once when not connected. */
  show(): void;
  /** The page is gone: closes and never connects again. */
  destroy(): void;
}

export function createReconnectingSocket(options: ReconnectingSocketOptions): ReconnectingSocket {
  const random = options.random ?? Math.random;
  const signals = options.signals ?? browserSignals;
  let phase: SocketPhase = 'idle';
  let task: SocketTask | null = null;
  let failures = 0;
  let pageHidden = false;
  let appHidden = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let stableTimer: ReturnType<typeof setTimeout> | null = null;

  const hidden = () => pageHidden || appHidden;

  function setPhase(next: SocketPhase): void {
    if (phase === next) return;
    phase = next;
    options.onPhase?.(next);
  }

  function clearTimers(): void {
    if (retryTimer) clearTimeout(retryTimer);
    if (stableTimer) clearTimeout(stableTimer);
    retryTimer = stableTimer = null;
  }

  function holdRetry(): void {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  }

  /** After a failure: wait, or hold the retry until the page is shown. */
  function retryLater(): void {
    setPhase('waiting');
    if (hidden()) return;
    retryTimer = setTimeout(
      () => {
        retryTimer = null;
        attempt();
      },
      jittered(retryDelay(failures), random()),
    );
  }

  function attempt(): void {
    if (phase === 'stopped' || task) return;
    clearTimers();
    let socket: SocketTask | null;
    try {
      socket = options.open();
    } catch {
      socket = null;
    }
    if (!socket) return setPhase('idle');
    const mine = socket;
    let opened = false;
    let stable = false;
    task = mine;
    setPhase('connecting');
    mine.onOpen(() => {
      if (mine !== task) return;
      opened = true;
      setPhase('open');
      stableTimer = setTimeout(() => {
        stableTimer = null;
        stable = true;
        failures = 0;
      }, STABLE_MS);
      options.onOpen?.();
    });
    mine.onMessage((text) => {
      if (mine === task) options.onMessage?.(text);
    });
    mine.onClose(() => {
      if (mine !== task) return;
      task = null;
      clearTimers();
      if (phase === 'stopped') return;
      if (opened) options.onLost?.();
      if (stable) {
        // a connection that served a while: take it up again at once
        setPhase('waiting');
        if (!hidden()) attempt();
        return;
      }
      failures++;
      retryLater();
    });
    // an error is followed by a close, which does the rest
    mine.onError(() => {});
  }

  const stopOnline = signals.onOnline(() => {
    if (phase === 'waiting' && !hidden()) attempt();
  });
  const stopVisibility = signals.onVisibility((visible) => {
    appHidden = !visible;
    if (!visible) holdRetry();
    else if (phase === 'waiting' && !pageHidden) attempt();
  });

  return {
    get phase() {
      return phase;
    },
    connect() {
      if (phase === 'stopped' || task) return;
      attempt();
    },
    send(text) {
      if (!task || phase !== 'open') return false;
      task.send(text);
      return true;
    },
    hide() {
      pageHidden = true;
      holdRetry();
    },
    show() {
      pageHidden = false;
      if (phase === 'waiting' && !appHidden) attempt();
    },
    destroy() {
      if (phase === 'stopped') return;
      setPhase('stopped');
      clearTimers();
      stopOnline();
      stopVisibility();
      const old = task;
      task = null;
      old?.close();
    },
  };
}
