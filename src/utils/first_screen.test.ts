type FirstScreen = typeof import('./first_screen');

/** A fresh copy of the module: its state lives for one start-up. */
function fresh(): FirstScreen {
  let mod: FirstScreen | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<FirstScreen>('./first_screen');
  });
  return mod!;
}

/** Resolves to whether `p` has settled by now (after pending microtasks). */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

describe('afterFirstScreen', () => {
  const g = globalThis as { requestAnimationFrame?: (cb: () => void) => unknown };
  const realFrame = g.requestAnimationFrame;
  let frames: (() => void)[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    g.requestAnimationFrame = (cb) => frames.push(cb);
  });
  afterEach(() => {
    g.requestAnimationFrame = realFrame;
    jest.useRealTimers();
  });

  it('leaves the wait to the caller when no start-up said a gate would report', async () => {
    const { afterFirstScreen } = fresh();
    const otherwise = jest.fn(() => Promise.resolve());
    await afterFirstScreen(otherwise);
    expect(otherwise).toHaveBeenCalledTimes(1);
  });

  it('waits for the frame that shows the first screen, then the task after it', async () => {
    const { afterFirstScreen, expectFirstScreen, noteFirstScreenCommitted } = fresh();
    expectFirstScreen();
    const otherwise = jest.fn(() => Promise.resolve());
    const waiting = afterFirstScreen(otherwise);
    expect(await settled(waiting)).toBe(false);

    noteFirstScreenCommitted();
    expect(await settled(waiting)).toBe(false);
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(await settled(waiting)).toBe(false);
    jest.advanceTimersByTime(0);
    expect(await settled(waiting)).toBe(true);
    expect(otherwise).not.toHaveBeenCalled();
    // Its longest-wait timer went with it.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('goes ahead after the longest wait when no screen is reported, and not before', async () => {
    const { afterFirstScreen, expectFirstScreen, FIRST_SCREEN_LONGEST_WAIT_MS } = fresh();
    expectFirstScreen();
    const waiting = afterFirstScreen(() => Promise.resolve());
    jest.advanceTimersByTime(FIRST_SCREEN_LONGEST_WAIT_MS - 1);
    expect(await settled(waiting)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(waiting)).toBe(true);
  });

  it('lets a start-up that reported already through at once', async () => {
    const { afterFirstScreen, expectFirstScreen, noteFirstScreenCommitted } = fresh();
    expectFirstScreen();
    noteFirstScreenCommitted();
    frames[0]();
    jest.advanceTimersByTime(0);
    expect(await settled(afterFirstScreen(() => Promise.resolve()))).toBe(true);
  });
});
