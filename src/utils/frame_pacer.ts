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
