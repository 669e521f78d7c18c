/*
 * Drives the reconnecting socket against a fake socket factory, fake timers and hand-fired online
 * and visibility events, with jitter neutralised so that waits are exact. Most cases count
 * connection attempts as time advances; setup either scripts the server's answer or, as 'silent',
 * leaves opening and closing to the test. The closing tables check the back-off arithmetic without
 * any socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocketFactory } from '../platform/fake';
import {
  RETRY_MAX_MS,
  STABLE_MS,
  createReconnectingSocket,
  jittered,
  retryDelay,
  type ReconnectSignals,
  type SocketPhase,
} from './reconnecting-socket';

/** Online and visibility events the test fires by hand. */
function fakeSignals() {
  const online = new Set<() => void>();
  const visibility = new Set<(visible: boolean) => void>();
  const signals: ReconnectSignals = {
    // The comma expression registers the handler and returns its unsubscribe function, as the
    // interface asks.
    onOnline: (h) => (online.add(h), () => online.delete(h)),
    onVisibility: (h) => (visibility.add(h), () => visibility.delete(h)),
  };
  return {
    signals,
    goOnline: () => online.forEach((h) => h()),
    setVisible: (v: boolean) => visibility.forEach((h) => h(v)),
    // Counts handlers still registered, so a test can see that destroy released both.
    listeners: () => online.size + visibility.size,
  };
}

/** What the server does with each connection. */
type Server = 'refuse' | 'accept-then-drop' | 'accept' | 'silent';

function setup(server: Server = 'accept') {
  const factory = new FakeSocketFactory();
  const env = fakeSignals();
  const phases: SocketPhase[] = [];
  const received: string[] = [];
  let lost = 0;
  const socket = createReconnectingSocket({
    // The socket attaches its handlers only after open() has returned, so the scripted answer
    // waits in a microtask; answering inside open() would come before anything listens.
    open: () => {
      const s = factory.connect('ws://chat.test/socket');
      // the server answers a moment after the connection is asked for
      queueMicrotask(() => {
        if (server === 'refuse') s.close();
        if (server === 'accept' || server === 'accept-then-drop') s.open();
        if (server === 'accept-then-drop') s.close();
      });
      return s;
    },
    onMessage: (t) => received.push(t),
    onLost: () => lost++,
    onPhase: (p) => phases.push(p),
    signals: env.signals,
    // 0.5 makes the jitter factor 1 + 0.2 * 0 = 1, so each wait equals retryDelay to the
    // millisecond.
    random: () => 0.5,
  });
  const attempts = () => factory.sockets.length;
  // Valid only after a first connection was asked for; the assertion hides an undefined otherwise.
  const last = () => factory.sockets[factory.sockets.length - 1]!;
  return { socket, factory, env, phases, received, attempts, last, lost: () => lost };
}

/** Runs fake time forward in steps, letting the fake server answer in between. */
async function run(ms: number, step = 100) {
  // The last step is shortened so the total is exactly `ms`: run(999) makes nine steps of 100 and
  // one of 99. The async advance lets the queued server answers run between timers.
  for (let t = 0; t < ms; t += step) await vi.advanceTimersByTimeAsync(Math.min(step, ms - t));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reconnecting socket', () => {
  it.each(['refuse', 'accept-then-drop'] as const)(
    'a server that does "%s" is asked again after 1, 2, 4, 8, 16 s and then every 30 s, never in a loop',
    async (server) => {
      const { socket, attempts } = setup(server);
      socket.connect();
      await run(999);
      expect(attempts()).toBe(1);
      // tries at 0, 1, 3, 7, 15, 31, 61, 91 and 121 s
      await run(121_000 - 999 + 50);
      // The clock stands at 121.05 s; the tenth try would come at 151 s.
      expect(attempts()).toBe(9);
      expect(socket.phase).toBe('waiting');
    },
  );

  it('a connection that stayed open a while is taken up again at once, and a failure after it waits 1 s again', async () => {
    const { socket, attempts, last, lost } = setup('silent');
    socket.connect();
    for (const wait of [1000, 2000, 4000]) {
      last().close(); // refused
      await run(wait);
    }
    // Three refusals gave waits of 1, 2 and 4 s, hence the first try plus three retries.
    expect(attempts()).toBe(4); // the next wait would be 8 s
    last().open();
    // Just long enough for the stable timer to fire, which resets the failure count to zero.
    await run(STABLE_MS);
    last().close();
    // No time passes between the close and this check, so the fifth attempt was made directly.
    // Only the opened connection counts as lost; the refused ones do not.
    expect([attempts(), lost()]).toEqual([5, 1]);
    // The fifth connection never opened, so it is failure number one again and waits 1 s instead
    // of 8.
    last().close();
    await run(999);
    expect(attempts()).toBe(5);
    await run(2);
    expect(attempts()).toBe(6);
  });

  it('a connection that closes soon after opening counts as a failure', async () => {
    const { socket, attempts, last } = setup('silent');
    socket.connect();
    for (const wait of [1000, 2000, 4000]) {
      last().open();
      // One second short of stable, so the count is not reset and the waits keep doubling.
      await run(STABLE_MS - 1000);
      last().close();
      await run(wait - 1);
      expect(attempts()).toBeLessThan(5);
      const before = attempts();
      await run(2);
      expect(attempts()).toBe(before + 1);
    }
  });

  it('retries nothing while the page is hidden, and tries at once when it is shown again', async () => {
    const { socket, attempts, last, phases } = setup('silent');
    socket.connect();
    last().open();
    socket.hide();
    // an open connection stays while the page is under another one
    expect(socket.phase).toBe('open');
    // The drop while hidden moves the phase to waiting but sets no timer, so five minutes pass
    // without a try.
    last().close();
    await run(5 * 60_000, 1000);
    expect(attempts()).toBe(1);
    socket.show();
    expect(attempts()).toBe(2);
    expect(phases).toEqual(['connecting', 'open', 'waiting', 'connecting']);
  });

  it('holds retries while the app is in the background; the network coming back tries at once', async () => {
    const { socket, attempts, env } = setup('refuse');
    socket.connect();
    await run(50);
    // Going to the background cancels the 1 s retry already scheduled; the phase stays waiting,
    // which is what lets the return start a try.
    env.setVisible(false);
    await run(60_000, 1000);
    expect(attempts()).toBe(1);
    env.setVisible(true);
    expect(attempts()).toBe(2);
    await run(50); // refused again: 2 s to wait
    env.goOnline();
    expect(attempts()).toBe(3);
  });

  it('connects only once while a connection is opening or open, and sends only on an open one', async () => {
    const { socket, attempts, last, received } = setup('silent');
    socket.connect();
    socket.connect();
    // The phase is still connecting, so the text is refused and dropped: `sent` below holds
    // 'hello' alone.
    expect(socket.send('early')).toBe(false);
    last().open();
    socket.connect();
    expect(attempts()).toBe(1);
    expect(socket.send('hello')).toBe(true);
    last().receive('{"type":0}');
    expect([last().sent, received]).toEqual([['hello'], ['{"type":0}']]);
  });

  it('brings a due retry forward when asked to connect', async () => {
    const { socket, attempts } = setup('refuse');
    socket.connect();
    // Tries fell at 0, 1 and 3 s; the third refusal started the 4 s wait that connect cuts short.
    await run(1000 + 2000 + 50); // waiting 4 s now
    socket.connect();
    expect(attempts()).toBe(4);
  });

  it('once destroyed closes its connection and never connects again', async () => {
    const { socket, attempts, last, env } = setup('accept');
    socket.connect();
    await run(50);
    const s = last();
    socket.destroy();
    expect([s.closed, socket.phase, env.listeners()]).toEqual([true, 'stopped', 0]);
    env.goOnline();
    socket.show();
    socket.connect();
    // Three times the longest wait, so a retry that survived destroy would show up.
    await run(RETRY_MAX_MS * 3, 1000);
    expect(attempts()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stays idle when there is nothing to connect to', () => {
    // A null from open() is not a failure: no retry is scheduled.
    const socket = createReconnectingSocket({ open: () => null, signals: fakeSignals().signals });
    socket.connect();
    expect(socket.phase).toBe('idle');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('retry waits', () => {
  // The wait is 1000 * 2^(failures - 1): 16000 after five, while six would give 32000 and is
  // capped at 30000.
  it.each([
    [1, 1000],
    [2, 2000],
    [5, 16000],
    [6, 30000],
    [40, 30000],
  ])('after %i failures the wait is %i ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });

  // The factor runs from 0.8 at random 0 to just under 1.2, as 0.99 gives 1 + 0.2 * 0.98 = 1.196.
  it.each([
    [0, 800],
    [0.5, 1000],
    [0.99, 1196],
  ])('a random %d spreads a 1 s wait to %i ms', (random, ms) => {
    expect(jittered(1000, random)).toBe(ms);
  });
});
