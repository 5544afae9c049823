// Work spread over the screen's frames: after each frame, queued jobs run until a small budget is
// spent, and the rest waits for the next frame. The browser only draws between tasks, and a
// chain of small tasks (React's own time slices) can hold a frame back for as long as one big
// task would; a pacer lets at least one frame through between its batches.

export interface FramePacerHost {
  /** Calls back at the start of the next frame. */
  readonly requestFrame: (cb: () => void) => void;
  /** Calls back in a task of its own, after the frame has been drawn. */
  readonly afterFrame: (cb: () => void) => void;
  readonly now: () => number;
  /** How a job is run (the web wraps it so its render lands at once). */
  readonly run: (job: () => void) => void;
}

export interface FramePacer {
  /** Queues `job` (first queued, first run); gives a cancel that is safe to call at any time. */
  readonly schedule: (job: () => void) => () => void;
}

/** At least one job runs after each frame; more while the batch stays within `budgetMs`. */
export function createFramePacer(host: FramePacerHost, budgetMs: number): FramePacer {
  const queue = new Set<() => void>();
  let waiting = false;

  const pump = () => {
    waiting = false;
    const started = host.now();
    for (const job of queue) {
      queue.delete(job);
      host.run(job);
      if (host.now() - started >= budgetMs) break;
    }
    wake();
  };
  const wake = () => {
    if (waiting || queue.size === 0) return;
    waiting = true;
    host.requestFrame(() => host.afterFrame(pump));
  };

  return {
    schedule(job) {
      // A job queued twice still runs once.
      const entry = () => job();
      queue.add(entry);
      wake();
      return () => {
        queue.delete(entry);
      };
    },
  };
}

/** What `afterIdleWithRoom` needs of the page. */
export interface IdleHost {
  readonly requestIdleCallback: (
    cb: (deadline: { timeRemaining: () => number; didTimeout: boolean }) => void,
    options: { timeout: number },
  ) => void;
  readonly now: () => number;
}

/**
 * Calls `cb` in the first idle moment with at least `roomMs` left before the next frame, or
 * once `longestWaitMs` have passed: a frame still busy drawing (a row entering a scrolled grid,
 * posters arriving) keeps its time, and a page that is never idle still gets the work done.
 */
export function afterIdleWithRoom(
  host: IdleHost,
  cb: () => void,
  roomMs: number,
  longestWaitMs: number,
): void {
  const since = host.now();
  const attempt = (deadline: { timeRemaining: () => number; didTimeout: boolean }) => {
    const waited = host.now() - since;
    if (deadline.didTimeout || deadline.timeRemaining() >= roomMs || waited >= longestWaitMs) cb();
    else host.requestIdleCallback(attempt, { timeout: longestWaitMs - waited });
  };
  host.requestIdleCallback(attempt, { timeout: longestWaitMs });
}
