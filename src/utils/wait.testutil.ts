// Waiting in tests: for a condition to hold, or for the work already scheduled to run.

const STEP_MS = 5;

/** True while Jest's fake timers are installed (they mark the timer functions they replace). */
function fakeTimersInstalled(): boolean {
  return (setTimeout as unknown as { clock?: unknown }).clock !== undefined;
}

/**
 * Waits until `done()` holds. Under fake timers it steps the clock, so timers due meanwhile run;
 * otherwise it lets real time pass. Fails once `limitMs` of that time has gone by.
 */
export async function until(done: () => boolean, limitMs = 5000): Promise<void> {
  for (let waited = 0; !done(); waited += STEP_MS) {
    if (waited >= limitMs) throw new Error(`condition still false after ${limitMs} ms`);
    if (fakeTimersInstalled()) await jest.advanceTimersByTimeAsync(STEP_MS);
    else await new Promise((resolve) => setTimeout(resolve, STEP_MS));
  }
}

/** One turn of the event loop: every promise callback already queued has run. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
