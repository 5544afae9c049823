import {
  afterIdleWithRoom,
  createFramePacer,
  type FramePacerHost,
  type IdleHost,
} from './frame_pacer';

/** A host whose frames, after-frame tasks and clock move only when the test says so. */
function manualHost(costMs: number) {
  let clock = 0;
  let frame: (() => void)[] = [];
  let after: (() => void)[] = [];
  const host: FramePacerHost = {
    requestFrame: (cb) => void frame.push(cb),
    afterFrame: (cb) => void after.push(cb),
    now: () => clock,
    run: (job) => {
      job();
      clock += costMs;
    },
  };
  /** Draws one frame and runs what waited for it. */
  const nextFrame = () => {
    const drawn = frame;
    frame = [];
    drawn.forEach((cb) => cb());
    const waiting = after;
    after = [];
    waiting.forEach((cb) => cb());
  };
  return { host, nextFrame, pendingFrames: () => frame.length };
}

describe('createFramePacer', () => {
  it.each([
    // [cost of one job, budget, jobs run after each frame]
    [10, 6, [1, 1, 1, 1]],
    [2, 6, [3, 1]],
    [0, 6, [4]],
  ])('jobs of %i ms under a %i ms budget run %j per frame', (cost, budget, perFrame) => {
    const { host, nextFrame } = manualHost(cost);
    const pacer = createFramePacer(host, budget);
    const ran: number[] = [];
    for (let i = 0; i < 4; i++) pacer.schedule(() => ran.push(i));
    expect(ran).toEqual([]);
    const counts: number[] = [];
    while (ran.length < 4) {
      const before = ran.length;
      nextFrame();
      counts.push(ran.length - before);
    }
    expect(counts).toEqual(perFrame);
    expect(ran).toEqual([0, 1, 2, 3]);
  });

  it('drops a cancelled job, even once its frame has been asked for, and then stops asking', () => {
    const { host, nextFrame, pendingFrames } = manualHost(10);
    const pacer = createFramePacer(host, 6);
    const ran: string[] = [];
    const cancelA = pacer.schedule(() => ran.push('a'));
    pacer.schedule(() => ran.push('b'));
    cancelA();
    nextFrame();
    expect(ran).toEqual(['b']);
    expect(pendingFrames()).toBe(0);
    cancelA();
    pacer.schedule(() => ran.push('c'));
    expect(pendingFrames()).toBe(1);
    nextFrame();
    expect(ran).toEqual(['b', 'c']);
  });
});

describe('afterIdleWithRoom', () => {
  /** Idle moments handed out by the test: each is [ms since the start, ms left, timed out]. */
  function idleMoments(moments: readonly (readonly [number, number, boolean])[]) {
    let clock = 0;
    const timeouts: number[] = [];
    let waiting: Parameters<IdleHost['requestIdleCallback']>[0] | null = null;
    const host: IdleHost = {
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
