// One time-out for work that may never answer: a backend read, a write, a lookup.

/** Work that did not finish in time; `what` names it (a path, an address). */
export class TimeoutError extends Error {
  constructor(
    readonly what: string,
    readonly ms: number,
  ) {
    super(`TimeoutException after ${ms} ms: ${what}`);
    this.name = 'TimeoutException';
  }
}

/**
 * `work`, or a rejection with `TimeoutError` once `ms` have passed. The timer is cleared when
 * the work settles and never keeps a Node process alive on its own.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(what, ms)), ms);
    (timer as { unref?: () => void }).unref?.();
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
