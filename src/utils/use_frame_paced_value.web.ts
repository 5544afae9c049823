// Web: a list cell's content is built after a frame, a few cells per frame. React's deferred
// render splits the work into 5 ms tasks, but the browser runs them back to back and draws only
// after the chain: a grid scroll then held frames back for 50–60 ms at a phone's speed.
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

import { createFramePacer } from './frame_pacer';

// About one card per frame at a phone's speed, a row at a desktop's.
const BUDGET_MS = 6;

// A message runs before timers (which browsers may clamp) and after the frame's drawing.
const channel = new MessageChannel();
const afterFrameQueue: (() => void)[] = [];
channel.port1.onmessage = () => afterFrameQueue.shift()?.();

function afterFrame(cb: () => void): void {
  afterFrameQueue.push(cb);
  channel.port2.postMessage(null);
}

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
