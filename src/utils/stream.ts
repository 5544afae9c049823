// The observer shape of streams whose values keep coming (jotai's atomWithObservable accepts it).

export interface StreamObserver<T> {
  next(value: T): void;
  error?(error: unknown): void;
  complete?(): void;
}

export interface Subscription {
  unsubscribe(): void;
}
