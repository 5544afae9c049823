import {
  afterIdleWithRoom,
  noteScroll,
  QUIET_AFTER_SCROLL_MS,
  scrolledRecently,
  whenIdle,
  type IdleCallbackHost,
} from './when_idle';

type Idle = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

describe('whenIdle', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // An idle moment comes 10 ms after it is asked for.
    const g = globalThis as Idle;
    g.requestIdleCallback = (cb: () => void) => setTimeout(cb, 10) as unknown as number;
    g.cancelIdleCallback = (id: number) => clearTimeout(id);
  });
  afterEach(() => {
    const g = globalThis as Idle;
    delete g.requestIdleCallback;
    delete g.cancelIdleCallback;
    jest.useRealTimers();
  });

  it('runs at the first idle moment when nothing scrolled', () => {
    noteScroll(Date.now() - QUIET_AFTER_SCROLL_MS);
    const fn = jest.fn();
    whenIdle(fn);
    jest.advanceTimersByTime(9);
    expect(fn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('waits while the page keeps scrolling, then runs once it has been quiet', () => {
    const fn = jest.fn();
    whenIdle(fn);
    // A scroll every 100 ms for a second: idle moments come, the work waits.
    for (let t = 0; t < 1000; t += 100) {
      noteScroll();
      jest.advanceTimersByTime(100);
    }
    expect(fn).not.toHaveBeenCalled();
    const lastScroll = Date.now() - 100;
    jest.advanceTimersByTime(lastScroll + QUIET_AFTER_SCROLL_MS - Date.now() - 1);
    expect(fn).not.toHaveBeenCalled();
    // The quiet moment passed; the next idle moment runs it.
    jest.advanceTimersByTime(11);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the idle moment', 5],
    ['while waiting for the page to be quiet', 50],
  ])('cancelled %s, never runs', (_when, cancelAfter) => {
    noteScroll();
    const fn = jest.fn();
    const cancel = whenIdle(fn);
    jest.advanceTimersByTime(cancelAfter);
    cancel();
    jest.advanceTimersByTime(10 * QUIET_AFTER_SCROLL_MS);
    expect(fn).not.toHaveBeenCalled();
  });

  it('runs at once where there are no idle callbacks', () => {
    delete (globalThis as Idle).requestIdleCallback;
    const fn = jest.fn();
    whenIdle(fn);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('scrolledRecently', () => {
  it.each([
    ['just after a scroll', 0, true],
    ['a moment less a millisecond after', QUIET_AFTER_SCROLL_MS - 1, true],
    ['a full moment after', QUIET_AFTER_SCROLL_MS, false],
  ])('%s (%i ms): %s', (_case, after, expected) => {
    const at = 1_000_000;
    noteScroll(at);
    expect(scrolledRecently(at + after)).toBe(expected);
  });
});

describe('afterIdleWithRoom', () => {
  /** Idle moments handed out by the test: each is [ms since the start, ms left, timed out]. */
  function idleMoments(moments: readonly (readonly [number, number, boolean])[]) {
    let clock = 0;
    const timeouts: number[] = [];
    let waiting: Parameters<IdleCallbackHost['requestIdleCallback']>[0] | null = null;
    const host: IdleCallbackHost = {
      requestIdleCallback: (cb, { timeout }) => {
        timeouts.push(timeout);
        waiting = cb;
      },
      now: () => clock,
    };
    /** Hands out moments until the work has run; gives how many it took. */
    const play = (ran: () => boolean) => {
      for (const [index, [at, left, didTimeout]] of moments.entries()) {
        const cb = waiting;
        waiting = null;
        clock = at;
        cb?.({ timeRemaining: () => left, didTimeout });
        if (ran()) return index + 1;
      }
      return null;
    };
    return { host, play, timeouts };
  }

  it.each([
    ['a roomy first moment', [[5, 12, false]], 1],
    [
      'short moments until a roomy one',
      [
        [5, 3, false],
        [20, 9, false],
        [40, 10, false],
      ],
      3,
    ],
    [
      'the browser timing the wait out',
      [
        [5, 2, false],
        [150, 0, true],
      ],
      2,
    ],
    [
      'the longest wait passing in short moments',
      [
        [5, 2, false],
        [149, 2, false],
        [151, 1, false],
      ],
      3,
    ],
  ] as const)('runs once, after %s', (_case, moments, attempts) => {
    const { host, play } = idleMoments(moments);
    let runs = 0;
    afterIdleWithRoom(host, () => runs++, 10, 150);
    expect(play(() => runs > 0)).toBe(attempts);
    expect(runs).toBe(1);
  });

  it('asks again with what is left of the longest wait', () => {
    const { host, play, timeouts } = idleMoments([
      [5, 2, false],
      [60, 2, false],
      [100, 20, false],
    ]);
    afterIdleWithRoom(host, () => undefined, 10, 150);
    play(() => false);
    expect(timeouts).toEqual([150, 145, 90]);
  });
});
