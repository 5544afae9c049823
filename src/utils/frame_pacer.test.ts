import { createFramePacer, type FramePacerHost } from './frame_pacer';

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
