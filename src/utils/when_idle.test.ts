import { noteScroll, QUIET_AFTER_SCROLL_MS, scrolledRecently, whenIdle } from './when_idle';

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
