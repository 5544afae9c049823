// Loading / data / error, the three states a screen maps an asynchronous provider to.
import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

export const LOADING: AsyncValue<never> = Object.freeze({ state: 'loading' });

export const hasData = <T>(data: T): AsyncValue<T> => ({ state: 'hasData', data });
export const hasError = <T>(error: unknown): AsyncValue<T> => ({ state: 'hasError', error });

/** Applies `f` to the data; loading and error pass through unchanged. */
export function mapData<T, U>(value: AsyncValue<T>, f: (data: T) => U): AsyncValue<U> {
  return value.state === 'hasData' ? hasData(f(value.data)) : value;
}

const PENDING = Symbol('pending');

export interface LoadableOptions {
  /** While a refresh is pending, keep showing the last data instead of loading. */
  readonly keepPrevious?: boolean;
}

/** The state of an asynchronous atom, read without suspending. */
export function loadableOf<T>(
  source: Atom<T | Promise<T>>,
  options: LoadableOptions = {},
): Atom<AsyncValue<T>> {
  const fallback = options.keepPrevious
    ? (prev?: T): T | typeof PENDING => (prev === undefined ? PENDING : prev)
    : (): typeof PENDING => PENDING;
  const unwrapped = unwrap(source as Atom<Promise<T>>, fallback);
  return atom((get): AsyncValue<T> => {
    try {
      const value = get(unwrapped);
      return value === PENDING ? LOADING : hasData(value as T);
    } catch (error) {
      return hasError(error);
    }
  });
}
