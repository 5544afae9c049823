// Web: a list cell's content is built after a frame, a few cells per frame. React's deferred
// render splits the work into 5 ms tasks, but the browser runs them back to back and draws only
// after the chain: a grid scroll then held frames back for 50–60 ms at a phone's speed. While
// the page scrolls, a build also waits for an idle moment with room to spare: one run right
// after a busy frame (the scroll's own work, a row entering) pushed the next past its vsync.
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

import { createFramePacer } from './frame_pacer';
import { afterIdleWithRoom, scrolledRecently } from './when_idle';

// About one card per frame at a phone's speed, a row at a desktop's.
const BUDGET_MS = 6;
// A card's build and its drawing in the next frame fit in this much of a frame's idle time.
const ROOM_MS = 10;
// Lists build a row ahead of the screen: by this wait its cards are built even on a busy page.
const LONGEST_WAIT_MS = 150;

// Without idle callbacks (Safari), a message: it runs before timers (which browsers may clamp)
// and after the frame's drawing.
const channel = new MessageChannel();
const afterFrameQueue: (() => void)[] = [];
channel.port1.onmessage = () => afterFrameQueue.shift()?.();

function nextTask(cb: () => void): void {
  afterFrameQueue.push(cb);
  channel.port2.postMessage(null);
}

const idleHost =
  typeof requestIdleCallback === 'function'
    ? { requestIdleCallback: requestIdleCallback.bind(globalThis), now: () => performance.now() }
    : null;

// While a list scrolls, its frames come first; otherwise (a page being built) cards come at once.
function afterFrame(cb: () => void): void {
  if (idleHost === null || !scrolledRecently()) nextTask(cb);
  else afterIdleWithRoom(idleHost, cb, ROOM_MS, LONGEST_WAIT_MS);
}
// Scrolls are watched from the start, so the first one already counts.
scrolledRecently();

const pacer = createFramePacer(
  {
    requestFrame: (cb) => requestAnimationFrame(() => cb()),
    afterFrame,
    now: () => performance.now(),
    // The job's render happens inside the batch, so the budget measures it.
    run: (job) => flushSync(job),
  },
  BUDGET_MS,
);

/**
 * `value` once its turn after a frame has come; until then the last value shown (or `null`).
 * Not `enabled`: `value` itself, at once, and nothing queued.
 */
export function useFramePacedValue<T>(value: T, enabled = true): T | null {
  const [shown, setShown] = useState<T | null>(null);
  useEffect(() => {
    if (!enabled || Object.is(shown, value)) return undefined;
    return pacer.schedule(() => setShown(value));
  }, [enabled, shown, value]);
  return enabled ? shown : value;
}
