// Work that can wait for a quiet moment of the page (or of the JavaScript thread).

/** Runs `fn` when the page is idle (at once where there is no idle callback); gives a cancel. */
export function whenIdle(fn: () => void): () => void {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (g.requestIdleCallback === undefined) {
    fn();
    return () => undefined;
  }
  const id = g.requestIdleCallback(fn, { timeout: 3_000 });
  return () => g.cancelIdleCallback?.(id);
}
