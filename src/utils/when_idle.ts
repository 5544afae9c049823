// Work that can wait for a quiet moment of the page (or of the JavaScript thread).

/** A scroll this recent means the page is not quiet yet. */
export const QUIET_AFTER_SCROLL_MS = 400;

interface IdleHost {
  requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
  document?: {
    addEventListener: (
      type: string,
      cb: () => void,
      o: { capture: boolean; passive: boolean },
    ) => void;
  };
}

let lastScroll = -Infinity;
let watching = false;

/** Notes that something on the page scrolled (every scroll does, once anything waits). */
export function noteScroll(at: number = Date.now()): void {
  lastScroll = at;
}

function watchScrolls(g: IdleHost): void {
  if (watching || g.document === undefined) return;
  watching = true;
  // Scroll events do not bubble; one listener that captures sees every list's.
  g.document.addEventListener('scroll', () => noteScroll(), { capture: true, passive: true });
}

/** Whether something on the page scrolled less than a moment ago (watching starts at the first ask). */
export function scrolledRecently(at: number = Date.now()): boolean {
  watchScrolls(globalThis as IdleHost);
  return at - lastScroll < QUIET_AFTER_SCROLL_MS;
}

/**
 * Runs `fn` when the page is idle and nothing has scrolled for a moment (at once where there
 * is no idle callback); gives a cancel. Idle moments come between a scroll's frames too, and
 * work started there (a network answer, say) lands in the middle of the scroll.
 */
export function whenIdle(fn: () => void): () => void {
  const g = globalThis as IdleHost;
  if (g.requestIdleCallback === undefined) {
    fn();
    return () => undefined;
  }
  watchScrolls(g);
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const attempt = () => {
    timer = null;
    idle = g.requestIdleCallback!(
      () => {
        idle = null;
        const since = Date.now() - lastScroll;
        if (since < QUIET_AFTER_SCROLL_MS)
          timer = setTimeout(attempt, QUIET_AFTER_SCROLL_MS - since);
        else fn();
      },
      { timeout: 3_000 },
    );
  };
  attempt();
  return () => {
    if (idle !== null) g.cancelIdleCallback?.(idle);
    if (timer !== null) clearTimeout(timer);
  };
}

/** What `afterIdleWithRoom` needs of the page. */
export interface IdleCallbackHost {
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
  host: IdleCallbackHost,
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
