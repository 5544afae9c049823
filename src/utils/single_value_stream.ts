// A stream that delivers one value and ends: the shape jotai's atomWithObservable accepts.

export interface StreamObserver<T> {
  next(value: T): void;
  error?(error: unknown): void;
  complete?(): void;
}

export interface Subscription {
  unsubscribe(): void;
}

export interface SingleValueStream<T> {
  subscribe(observer: Partial<StreamObserver<T>> | ((value: T) => void)): Subscription;
  /** The one value, as a promise. */
  first(): Promise<T>;
}

/** Wraps a task that never rejects; each subscription sees its one result. */
export function singleValueStream<T>(task: () => Promise<T>): SingleValueStream<T> {
  let started: Promise<T> | null = null;
  const run = () => (started ??= task());
  return {
    subscribe(observer) {
      const o = typeof observer === 'function' ? { next: observer } : observer;
      let open = true;
      run().then(
        (value) => {
          if (!open) return;
          o.next?.(value);
          o.complete?.();
        },
        (error: unknown) => {
          if (open) o.error?.(error);
        },
      );
      return {
        unsubscribe() {
          open = false;
        },
      };
    },
    first: run,
  };
}
